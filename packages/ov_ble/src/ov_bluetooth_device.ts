// A device as the BLE plug-in reports it, or as the found-device table and the account's cloud
// watch list keep it: the radio's identity and the model facts that match it to the catalogue.

import { jsonText } from "ov_channel";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { watchGenerationOf } from "ov_product_data";
import { ManufactureType, memberAt, OvDeviceType, QDType, QVendorType } from "./enums.ts";
import { OvBleConfig } from "./ov_ble_config.ts";
import { OvBleDevice, type OvBleModelConfig } from "./records.ts";

const { bool, int, string } = OvDbPropertyType;

const properties: OvDbProperties = {
  name: [string, []],
  mac: [string, []],
  realMac: [string, [OvDbModifier.primaryKey, OvDbModifier.notNull, OvDbModifier.unique]],
  modelId: [string, []],
  colorId: [string, []],
  fastPairID: [string, []],
  deviceType: [int, []],
  manufactureType: [int, []],
  manufactureId: [string, []],
  unsupported: [bool, []],
  isSupportCTKD: [bool, []],
  isUseGattOverBREDR: [bool, []],
};

export interface OvBluetoothDeviceInit {
  name?: string | null;
  mac?: string | null;
  realMac?: string | null;
  modelId?: string | null;
  colorId?: string | null;
  fastPairID?: string | null;
  deviceType?: QDType | null;
  manufactureType?: QVendorType | null;
  manufactureId?: string | null;
  unsupported?: boolean | null;
  isSupportCTKD?: boolean | null;
  isUseGattOverBREDR?: boolean | null;
}

type Field = keyof OvBluetoothDeviceInit;

/** The address without colons in lower case; null without an address. */
export function netMacOf(realMac: string | null): string | null {
  return realMac === null ? null : realMac.replaceAll(":", "").toLowerCase();
}

/** A text's hash, stable for equal texts; 0 for none. */
function textHash(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function flag(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}

function indexOf(value: unknown): number {
  return typeof value === "bigint" ? Number(value) : typeof value === "number" ? value : 0;
}

const DECIMAL = /^[+-]?\d+$/;

export class OvBluetoothDevice extends OvDbModel {
  name: string | null;
  mac: string | null;
  realMac: string | null;
  modelId: string | null;
  colorId: string | null;
  fastPairID: string | null;
  deviceType: QDType | null;
  manufactureType: QVendorType | null;
  manufactureId: string | null;
  unsupported: boolean | null;
  isSupportCTKD: boolean | null;
  isUseGattOverBREDR: boolean | null;

  private _netMac: string | null = null;
  private _netName: string | null = null;
  private _modelConfig: OvBleModelConfig | null = null;

  constructor(init: OvBluetoothDeviceInit = {}) {
    super();
    this.name = init.name ?? null;
    this.mac = init.mac ?? null;
    this.realMac = init.realMac ?? this.mac;
    this.modelId = init.modelId ?? null;
    this.colorId = init.colorId ?? null;
    this.fastPairID = init.fastPairID ?? null;
    this.deviceType = init.deviceType ?? null;
    this.manufactureType = init.manufactureType ?? null;
    this.manufactureId = init.manufactureId ?? null;
    this.unsupported = init.unsupported ?? null;
    this.isSupportCTKD = init.isSupportCTKD ?? null;
    this.isUseGattOverBREDR = init.isUseGattOverBREDR ?? null;
  }

  /** A host report as a found device; a report without kind or maker line counts as index 0. */
  static convert(device: OvBleDevice): OvBluetoothDevice {
    return new OvBluetoothDevice({
      name: device.name,
      mac: device.mac,
      realMac: device.realMac,
      modelId: device.modelId,
      colorId: device.colorId,
      fastPairID: device.fastPairID,
      deviceType: memberAt(QDType, device.deviceType?.index ?? 0),
      manufactureType: memberAt(QVendorType, device.manufactureType?.index ?? 0),
      manufactureId: device.manufactureId,
      unsupported: device.unsupported,
      isSupportCTKD: device.isSupportCTKD,
      isUseGattOverBREDR: device.isUseGattOverBREDR,
    });
  }

  /** The host's record of this device; an unset kind or maker line goes as index 0. */
  toDevice(): OvBleDevice {
    return new OvBleDevice({
      name: this.name,
      mac: this.mac,
      realMac: this.realMac,
      modelId: this.modelId,
      colorId: this.colorId,
      fastPairID: this.fastPairID,
      deviceType: memberAt(OvDeviceType, this.deviceType?.index ?? 0),
      manufactureType: memberAt(ManufactureType, this.manufactureType?.index ?? 0),
      manufactureId: this.manufactureId,
      unsupported: this.unsupported,
      isSupportCTKD: this.isSupportCTKD,
      isUseGattOverBREDR: this.isUseGattOverBREDR,
    });
  }

  get tableName(): string {
    return "OvBluetoothDeviceTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return {
      name: this.name,
      mac: this.mac,
      realMac: this.realMac,
      modelId: this.modelId,
      colorId: this.colorId,
      fastPairID: this.fastPairID,
      deviceType: this.deviceType?.index ?? null,
      manufactureType: this.manufactureType?.index ?? null,
      manufactureId: this.manufactureId,
      unsupported: flag(this.unsupported),
      isSupportCTKD: flag(this.isSupportCTKD),
      isUseGattOverBREDR: flag(this.isUseGattOverBREDR),
    };
  }

  /** A row as stored: the address is taken as read, without falling back to `mac`. */
  fromJson(row: OvSqlRow): OvBluetoothDevice {
    const text = (name: string) => this.readValue(row, name) as string | null;
    const yes = (name: string) => this.readValue(row, name) as boolean | null;
    const device = new OvBluetoothDevice({
      name: text("name"),
      mac: text("mac"),
      modelId: text("modelId"),
      colorId: text("colorId"),
      fastPairID: text("fastPairID"),
      deviceType: memberAt(QDType, indexOf(this.readValue(row, "deviceType"))),
      manufactureType: memberAt(QVendorType, indexOf(this.readValue(row, "manufactureType"))),
      manufactureId: text("manufactureId"),
      unsupported: yes("unsupported"),
      isSupportCTKD: yes("isSupportCTKD"),
      isUseGattOverBREDR: yes("isUseGattOverBREDR"),
    });
    device.realMac = text("realMac");
    return device;
  }

  /**
   * Fills this device from one watch of the account's cloud device list. A missing "type" or
   * "isSupportCTKD" means a watch that supports key derivation, as the older lists did not say.
   */
  fromWatchJson(map: Readonly<Record<string, unknown>>): OvBluetoothDevice {
    const json = map as OvSqlRow;
    const text = (key: string) => this.readValue(json, key) as string | null;
    this.name = text("nickName");
    this.realMac = text("realMac");
    this.deviceType = QDType.watch;
    this.modelId = text("modelId");
    this.colorId = text("colorId");
    this.manufactureId = text("manufactureId");
    this.isSupportCTKD = this.readValue(json, "isSupportCTKD") !== false;
    this.fastPairID = text("fastPairId");
    this.mac = text("mac");
    const type = text("type")?.trim() ?? "1";
    this.deviceType = memberAt(QDType, DECIMAL.test(type) ? Number.parseInt(type, 10) : 1);
    return this;
  }

  copyWith(
    values: Pick<
      OvBluetoothDeviceInit,
      "deviceType" | "fastPairID" | "isSupportCTKD" | "isUseGattOverBREDR" | "modelId" | "name"
    > = {},
  ): OvBluetoothDevice {
    return new OvBluetoothDevice({
      name: values.name ?? this.name,
      mac: this.mac,
      realMac: this.realMac,
      modelId: values.modelId ?? this.modelId,
      colorId: this.colorId,
      fastPairID: values.fastPairID ?? this.fastPairID,
      deviceType: values.deviceType ?? this.deviceType,
      manufactureType: this.manufactureType,
      manufactureId: this.manufactureId,
      unsupported: this.unsupported,
      isSupportCTKD: values.isSupportCTKD ?? this.isSupportCTKD,
      isUseGattOverBREDR: values.isUseGattOverBREDR ?? this.isUseGattOverBREDR,
    });
  }

  /**
   * Takes every value the other device has, in place; an empty model or fast-pair id counts as
   * none, since reports before the model is read carry them empty. The caches stay as they are.
   */
  mergeWith(other: OvBluetoothDevice): OvBluetoothDevice {
    const self = this as unknown as Record<Field, unknown>;
    const given = other as unknown as Record<Field, unknown>;
    for (const field of Object.keys(properties) as Field[]) {
      const value = given[field];
      if (value === null || value === undefined) continue;
      if ((field === "modelId" || field === "fastPairID") && value === "") continue;
      self[field] = value;
    }
    return this;
  }

  get netMac(): string | null {
    this._netMac ??= netMacOf(this.realMac);
    return this._netMac;
  }

  /** The name the cloud keeps: the name and the last four hex digits of the address. */
  get netName(): string | null {
    if (this._netName === null) {
      const mac = this.netMac;
      this._netName = mac !== null && mac.length >= 12 ? `${this.name ?? ""}_${mac.slice(8, 12)}` : this.name;
    }
    return this._netName;
  }

  /** The product id of the device's model-table row; the first row stands in for an unknown model. */
  get pid(): string | null {
    this._modelConfig ??= this.modelRow();
    return this._modelConfig?.pid ?? null;
  }

  /** 2 or 3 for the later watch generations, 1 for any other device. */
  get generation(): number {
    return watchGenerationOf(this.modelId);
  }

  private modelRow(): OvBleModelConfig | null {
    const rows = OvBleConfig.modelConfigs;
    const row = rows.find((config) => config.models?.some((model) => model.modelId === this.modelId));
    return row ?? rows[0] ?? null;
  }

  /** Equal to another found device of the same address and model id. */
  equals(other: unknown): boolean {
    return (
      other instanceof OvBluetoothDevice &&
      textHash(this.mac) === textHash(other.mac) &&
      this.modelId === other.modelId
    );
  }

  hashCode(): number {
    return textHash(this.mac);
  }

  override toString(): string {
    return jsonText(this.toJson());
  }
}
