// The device service's catalogue of supported models: one entry per model and colour, each with
// its product record.

import {
  asMap,
  type Int,
  isNumValue,
  type JsonMap,
  JsonModel,
  type JsonNum,
  numberOf,
  readList,
  readMap,
  readNum,
  readObjects,
  readText,
  readTexts,
  truncated,
} from "../json/index.ts";

const withoutSpaces = (text: unknown) => (typeof text === "string" ? text.replaceAll(" ", "") : text);

/** A number cut toward zero; a value of another kind is a type error. */
export function readTruncatedInt(map: JsonMap, key: string): Int | null {
  const value = readNum(map, key);
  return value === null ? null : truncated(numberOf(value));
}

export class DeviceSpu extends JsonModel({
  id: readText,
  brand: readText,
  /** The device kind, such as "earphone". */
  type: readText,
  name: readText,
  createdTime: readText,
  updatedTime: readText,
  modelId: readText,
  bluetoothName: readText,
  odm: readText,
  model: readText,
  steerImageUrl: readText,
}) {
  static fromJson(json: JsonMap): DeviceSpu {
    return new DeviceSpu(DeviceSpu.readFields(json));
  }

  /** The model id is written without spaces. */
  override toJson(): JsonMap {
    const json = super.toJson();
    json.modelId = withoutSpaces(json.modelId);
    return json;
  }
}

export class OvDeviceInfoModel extends JsonModel({
  id: readText,
  model: readText,
  colorId: readText,
  androidVersion: readText,
  iosVersion: readText,
  status: readNum,
  deviceSpu: (map: JsonMap, key: string) => {
    const spu = readMap(map, key);
    return spu === null ? null : DeviceSpu.fromJson(spu);
  },
  createdTime: readText,
  /** This record spells it "updateTime", the product record "updatedTime". */
  updateTime: readText,
  onlineTime: readText,
  onlineRegions: readList,
  firmwareVersion: readText,
  globalImageUrl: readText,
  boxImageUrl: readText,
  leftImageUrl: readText,
  rightImageUrl: readText,
  guideImageUrl: readText,
  fastPairId: readText,
  settingImageUrl: readText,
  controlImageUrl: readText,
  brightImageUrl: readText,
  darkImageUrl: readText,
  brightAnimatedImageUrl: readText,
  darkAnimatedImageUrl: readText,
  /** Stored and passed on, never read. */
  isAssign: readTruncatedInt,
}) {
  static fromJson(json: JsonMap): OvDeviceInfoModel {
    return new OvDeviceInfoModel(OvDeviceInfoModel.readFields(json));
  }

  /** Colour and fast-pair ids without spaces; no product record or regions when unset. */
  override toJson(): JsonMap {
    const json = super.toJson();
    json.colorId = withoutSpaces(json.colorId);
    json.fastPairId = withoutSpaces(json.fastPairId);
    if (this.deviceSpu === null) delete json.deviceSpu;
    if (this.onlineRegions === null) delete json.onlineRegions;
    return json;
  }
}

function readNumbers(map: JsonMap, key: string): JsonNum[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((element) => {
    if (isNumValue(element)) return element;
    throw new TypeError(`"${key}[]" must be a number, got ${String(element)}`);
  });
}

export class OvDeviceListModel {
  constructor(
    /** Bluetooth address prefixes of supported devices. */
    readonly supportMacPrefixes: string[] = [],
    /** Manufacturer ids of supported devices. */
    readonly supportManufacturers: JsonNum[] = [],
    /** The catalogue entries; unset when the answer had none. */
    readonly deviceSkuResps: OvDeviceInfoModel[] | null = null,
  ) {}

  /** No answer gives three empty lists. */
  static fromJson(value: unknown): OvDeviceListModel {
    if (value == null) return new OvDeviceListModel([], [], []);
    const json = asMap(value, "device list");
    return new OvDeviceListModel(
      readTexts(json, "supportMacPrefixes") ?? [],
      readNumbers(json, "supportManufacturers") ?? [],
      readObjects(json, "deviceSkuResps", OvDeviceInfoModel.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      supportMacPrefixes: this.supportMacPrefixes,
      supportManufacturers: this.supportManufacturers,
    };
    if (this.deviceSkuResps !== null)
      json.deviceSkuResps = this.deviceSkuResps.map((entry) => entry.toJson());
    return json;
  }
}
