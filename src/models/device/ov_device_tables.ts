// The stored device catalogue (one row per fast-pair id) and the per-model function
// configurations (one row per model id). Rows keep the catalogue's texts as they came.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { isJsonMap, jsonEncode } from "ov_net";
import {
  type Int,
  type JsonMap,
  type JsonNum,
  readInt,
  readNum,
  readText,
  readTextForm,
} from "../json/index.ts";
import { type OvDeviceInfoModel, readTruncatedInt } from "./ov_device_list_model.ts";

const { int, string } = OvDbPropertyType;
const key: OvDbProperties[string] = [string, [OvDbModifier.primaryKey]];
const text: OvDbProperties[string] = [string, []];
const integer: OvDbProperties[string] = [int, []];

const deviceInfoProperties: OvDbProperties = {
  fastPairId: key,
  model: text,
  colorId: text,
  androidVersion: text,
  iosVersion: text,
  status: integer,
  brand: text,
  type: text,
  name: text,
  modelId: text,
  bluetoothName: text,
  odm: text,
  firmwareVersion: text,
  globalImageUrl: text,
  boxImageUrl: text,
  leftImageUrl: text,
  guideImageUrl: text,
  steerImageUrl: text,
  rightImageUrl: text,
  spuModel: text,
  settingImageUrl: text,
  controlImageUrl: text,
  brightImageUrl: text,
  darkImageUrl: text,
  brightAnimatedImageUrl: text,
  darkAnimatedImageUrl: text,
  isAssign: integer,
};

type DeviceInfoColumn = keyof typeof deviceInfoProperties;

export interface OvDeviceInfoDbModelInit {
  fastPairId?: string | null;
  model?: string | null;
  colorId?: string | null;
  androidVersion?: string | null;
  iosVersion?: string | null;
  status?: JsonNum | null;
  brand?: string | null;
  type?: string | null;
  name?: string | null;
  modelId?: string | null;
  bluetoothName?: string | null;
  odm?: string | null;
  firmwareVersion?: string | null;
  globalImageUrl?: string | null;
  boxImageUrl?: string | null;
  leftImageUrl?: string | null;
  guideImageUrl?: string | null;
  steerImageUrl?: string | null;
  rightImageUrl?: string | null;
  spuModel?: string | null;
  settingImageUrl?: string | null;
  controlImageUrl?: string | null;
  brightImageUrl?: string | null;
  darkImageUrl?: string | null;
  brightAnimatedImageUrl?: string | null;
  darkAnimatedImageUrl?: string | null;
  isAssign?: Int | null;
}

type DeviceInfoFields = { -readonly [K in keyof OvDeviceInfoDbModelInit]-?: OvDeviceInfoDbModelInit[K] };

export interface OvDeviceInfoDbModel extends Readonly<DeviceInfoFields> {}

/** The stored catalogue row of one device model, found by its fast-pair id. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only declares the columns the constructor sets
export class OvDeviceInfoDbModel extends OvDbModel {
  constructor(init: OvDeviceInfoDbModelInit = {}) {
    super();
    const self = this as unknown as Record<string, unknown>;
    const given = init as Record<string, unknown>;
    for (const column of Object.keys(deviceInfoProperties)) self[column] = given[column] ?? null;
  }

  get tableName(): string {
    return "DeviceInfoTable";
  }

  get allProperty(): OvDbProperties {
    return deviceInfoProperties;
  }

  /** All 27 columns as they are. */
  toJson(): OvSqlRow {
    const self = this as unknown as Record<string, OvSqlRow[string]>;
    const row: OvSqlRow = {};
    for (const column of Object.keys(deviceInfoProperties)) row[column] = self[column];
    return row;
  }

  fromJson(row: OvSqlRow | JsonMap): OvDeviceInfoDbModel {
    const init: Record<string, unknown> = {};
    for (const column of Object.keys(deviceInfoProperties) as DeviceInfoColumn[]) {
      if (column === "status") init[column] = readNum(row, column);
      else if (column === "isAssign") init[column] = readTruncatedInt(row, column);
      else init[column] = readText(row, column);
    }
    return new OvDeviceInfoDbModel(init);
  }

  /** The row of one catalogue entry; without a product record its eight columns stay unset. */
  static fromModel(entry: OvDeviceInfoModel): OvDeviceInfoDbModel {
    const spu = entry.deviceSpu;
    return new OvDeviceInfoDbModel({
      fastPairId: entry.fastPairId,
      model: entry.model,
      colorId: entry.colorId,
      androidVersion: entry.androidVersion,
      iosVersion: entry.iosVersion,
      status: entry.status,
      brand: spu?.brand,
      type: spu?.type,
      name: spu?.name,
      modelId: spu?.modelId,
      bluetoothName: spu?.bluetoothName,
      odm: spu?.odm,
      firmwareVersion: entry.firmwareVersion,
      globalImageUrl: entry.globalImageUrl,
      boxImageUrl: entry.boxImageUrl,
      leftImageUrl: entry.leftImageUrl,
      guideImageUrl: entry.guideImageUrl,
      steerImageUrl: spu?.steerImageUrl,
      rightImageUrl: entry.rightImageUrl,
      spuModel: spu?.model,
      settingImageUrl: entry.settingImageUrl,
      controlImageUrl: entry.controlImageUrl,
      brightImageUrl: entry.brightImageUrl,
      darkImageUrl: entry.darkImageUrl,
      brightAnimatedImageUrl: entry.brightAnimatedImageUrl,
      darkAnimatedImageUrl: entry.darkAnimatedImageUrl,
      isAssign: entry.isAssign,
    });
  }

  /** The same row with any of the four display images replaced. */
  copyWith(
    images: Pick<
      OvDeviceInfoDbModelInit,
      "brightAnimatedImageUrl" | "brightImageUrl" | "darkAnimatedImageUrl" | "darkImageUrl"
    > = {},
  ): OvDeviceInfoDbModel {
    return new OvDeviceInfoDbModel({
      ...(this.toJson() as OvDeviceInfoDbModelInit),
      brightAnimatedImageUrl: images.brightAnimatedImageUrl ?? this.brightAnimatedImageUrl,
      brightImageUrl: images.brightImageUrl ?? this.brightImageUrl,
      darkAnimatedImageUrl: images.darkAnimatedImageUrl ?? this.darkAnimatedImageUrl,
      darkImageUrl: images.darkImageUrl ?? this.darkImageUrl,
    });
  }
}

const functionConfigProperties: OvDbProperties = {
  modelId: key,
  id: text,
  name: text,
  deviceCategory: text,
  inputContent: text,
  createdTime: text,
  updatedTime: text,
  status: integer,
};

export interface OvDeviceFunctionConfigModelInit {
  id?: string | null;
  name?: string | null;
  modelId?: string | null;
  deviceCategory?: string | null;
  /** The model's capability configuration as JSON text. */
  inputContent?: string | null;
  createdTime?: string | null;
  updatedTime?: string | null;
  status?: Int | null;
}

/** One model's function configuration, as the cloud answers it and as it is stored. */
export class OvDeviceFunctionConfigModel extends OvDbModel {
  readonly id: string | null;
  readonly name: string | null;
  readonly modelId: string | null;
  readonly deviceCategory: string | null;
  readonly inputContent: string | null;
  readonly createdTime: string | null;
  readonly updatedTime: string | null;
  readonly status: Int | null;

  constructor(init: OvDeviceFunctionConfigModelInit = {}) {
    super();
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.modelId = init.modelId ?? null;
    this.deviceCategory = init.deviceCategory ?? null;
    this.inputContent = init.inputContent ?? null;
    this.createdTime = init.createdTime ?? null;
    this.updatedTime = init.updatedTime ?? null;
    this.status = init.status ?? null;
  }

  get tableName(): string {
    return "DeviceFunctionTable";
  }

  get allProperty(): OvDbProperties {
    return functionConfigProperties;
  }

  toJson(): OvSqlRow {
    return {
      id: this.id,
      name: this.name,
      modelId: this.modelId,
      deviceCategory: this.deviceCategory,
      inputContent: this.inputContent,
      createdTime: this.createdTime,
      updatedTime: this.updatedTime,
      status: this.status,
    };
  }

  /** A row or a cloud element: any id as its text, an object configuration as compact JSON text. */
  fromJson(row: OvSqlRow | JsonMap): OvDeviceFunctionConfigModel {
    return OvDeviceFunctionConfigModel.fromMap(row);
  }

  static fromMap(json: JsonMap): OvDeviceFunctionConfigModel {
    const content = json.inputContent;
    return new OvDeviceFunctionConfigModel({
      id: readTextForm(json, "id"),
      name: readText(json, "name"),
      modelId: readText(json, "modelId"),
      deviceCategory: readText(json, "deviceCategory"),
      inputContent: isJsonMap(content) ? jsonEncode(content) : readText(json, "inputContent"),
      createdTime: readText(json, "createdTime"),
      updatedTime: readText(json, "updatedTime"),
      status: readInt(json, "status"),
    });
  }
}
