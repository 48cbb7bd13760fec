// The cloud's description of an on-phone speech model file: where to fetch it, its name, version
// and length in bytes.

import { type JsonMap, JsonModel, lenientInt, readText, readTextForm } from "../json/index.ts";

export class WatchAiRecordNetModel extends JsonModel({
  url: readText,
  fileName: readText,
  version: readTextForm,
  fileLength: (map: JsonMap, key: string) => lenientInt(map[key] ?? null),
}) {
  static fromJson(json: JsonMap): WatchAiRecordNetModel {
    return new WatchAiRecordNetModel(WatchAiRecordNetModel.readFields(json));
  }

  /** The length as a whole number of bytes; 0 when the cloud gives none. */
  get length(): number {
    return this.fileLength === null ? 0 : Number(this.fileLength);
  }
}
