// The state of a personal-data export. The export page keeps the model as JSON text and reads it
// back later from that text's "data" object.

import { jsonEncode } from "ov_net";
import { type JsonMap, JsonModel, readInt, readText } from "./json/index.ts";

export class OvExportStatusData extends JsonModel({
  taskId: readText,
  /** The period chosen when the export started. */
  timeRangeType: readInt,
  /** 1 to 3 in progress, 4 ready for download, 0, 5 and 6 (or none) allow a new export. */
  exportStatus: readInt,
  /** Milliseconds since the epoch. */
  exportStartTime: readInt,
  exportEndTime: readInt,
  zipVerifyCode: readText,
  zipDownloadUrl: readText,
}) {
  static fromJson(json: JsonMap): OvExportStatusData {
    return new OvExportStatusData(OvExportStatusData.readFields(json));
  }
}

export class OvExportStatusModel {
  constructor(readonly data: OvExportStatusData | null = null) {}

  /** The envelope's keys, always null, then the data when there is some. */
  toJson(): JsonMap {
    const json: JsonMap = { success: null, code: null, timestamp: null, msg: null, msgCode: null };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}

export function ovExportStatusModelToJson(model: OvExportStatusModel): string {
  return jsonEncode(model.toJson());
}
