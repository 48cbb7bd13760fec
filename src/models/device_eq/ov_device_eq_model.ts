// The preset equalisers of the equaliser library, and what a preset card shows of one: its bands,
// its name and its curve, each decoded afresh from the preset's sharing code.

import type { EQValueEntity } from "ov_ear";
import { EQAlgorithm, EQCoordinate, EQParameter, EqQRCodeUtil } from "../../base/utils/eq/index.ts";
import { type JsonMap, JsonModel, readInt, readObjects, readText, readTextForm } from "../json/index.ts";

/** The name a preset shows when its code gives none. */
const UNKNOWN_NAME = "未知名称";

export class OvDeviceEqModel extends JsonModel({
  id: readTextForm,
  deviceSpuId: readTextForm,
  deviceModelId: readText,
  deviceName: readText,
  author: readText,
  name: readText,
  s3FileKey: readText,
  imageUrl: readText,
  /** Added to the use count that is shown. */
  mockClickCount: readInt,
  clickCount: readInt,
  /** The preset as an equaliser sharing code. */
  content: readText,
  priority: readInt,
  createdTime: readText,
  updatedTime: readText,
  description: readText,
}) {
  static fromJson(json: JsonMap): OvDeviceEqModel {
    return new OvDeviceEqModel(OvDeviceEqModel.readFields(json));
  }
}

export class OvDeviceEqListModel extends JsonModel({
  records: (map: JsonMap, key: string) => readObjects(map, key, OvDeviceEqModel.fromJson),
  /** Number of presets. */
  total: readInt,
  size: readInt,
  current: readInt,
  pages: readInt,
}) {
  static fromJson(json: JsonMap): OvDeviceEqListModel {
    return new OvDeviceEqListModel(OvDeviceEqListModel.readFields(json));
  }
}

export const OvDeviceEqModelExtension = {
  /** The eight bands of the preset's code; none without a readable code. */
  eqValues(model: OvDeviceEqModel): EQValueEntity[] | null {
    return EqQRCodeUtil.deCompress(model.content)?.[1].eqList ?? null;
  },

  workName(model: OvDeviceEqModel): string {
    const name = EqQRCodeUtil.deCompress(model.content)?.[0];
    return name ? name : UNKNOWN_NAME;
  },

  /** The preset's curve; gain and frequency enter it cut toward zero to whole numbers. */
  coordinate(model: OvDeviceEqModel): EQCoordinate {
    const bands = (OvDeviceEqModelExtension.eqValues(model) ?? []).map(EQParameter.fromEQValue);
    return bands.length === 0 ? new EQCoordinate() : EQAlgorithm.getCoordinate(bands);
  },

  /**
   * The use count as the card shows it beside its icon, unset counting as 0: the number alone, as a
   * count in brackets read as raw data on the card.
   */
  useCountText(model: OvDeviceEqModel): string {
    return String(Number(model.mockClickCount ?? 0) + Number(model.clickCount ?? 0));
  },
};
