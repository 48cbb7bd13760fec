// The watch-face market as the device service lists it: one page of faces for a watch model. Only
// the fields the cloud calls read are here; the face pages add theirs.

import { type JsonMap, JsonModel, readInt, readObjects, readText, readTextForm } from "../../json/index.ts";

export class DialModel extends JsonModel({
  id: readTextForm,
  name: readText,
  imageUrl: readText,
  /** How often the face was downloaded; absent when the market does not count it. */
  downloads: readInt,
}) {
  static fromJson(json: JsonMap): DialModel {
    return new DialModel(DialModel.readFields(json));
  }
}

export class DialMarketModel extends JsonModel({
  total: readInt,
  data: (map: JsonMap, key: string) => readObjects(map, key, DialModel.fromJson),
}) {
  static fromJson(json: JsonMap): DialMarketModel {
    return new DialMarketModel(DialMarketModel.readFields(json));
  }
}
