// The watch-face market as the device service lists it: one page of faces for a watch model, each
// with the two ids a watch may report it by, its market group, pictures and file.

import { type JsonMap, JsonModel, readInt, readObjects, readText } from "../../json/index.ts";

/** An id as a plain number: the watch's face ids are 32-bit, well inside the safe range. */
function readId(map: JsonMap, key: string): number | null {
  const value = readInt(map, key);
  return value === null ? null : Number(value);
}

export class DialModel extends JsonModel({
  id: readId,
  /** The face's second id; a face id the watch reports may match either. */
  jxId: readId,
  modelId: readText,
  region: readText,
  name: readText,
  fileUrl: readText,
  imageUrl: readText,
  aodImageUrl: readText,
  /** The market group, matched against the group names of `OvDialConfig`. */
  dialStyle: readText,
  createdTime: readText,
  updatedTime: readText,
  status: readInt,
  imageName: readText,
  aodImageName: readText,
  fileName: readText,
  price: readInt,
  /** How often the face was downloaded; absent when the market does not count it. */
  downloads: readInt,
  imageHeight: readInt,
  imageWidth: readInt,
  fileSize: readInt,
  /** The face file's MD5, lower-case hex. */
  md5: readText,
}) {
  static fromJson(json: JsonMap): DialModel {
    return new DialModel(DialModel.readFields(json));
  }

  static fromJsonList(list: readonly JsonMap[]): DialModel[] {
    return list.map((json) => DialModel.fromJson(json));
  }

  /** The preview's address; "null" when the face has none. */
  get imageFinalUrl(): string {
    return String(this.imageUrl);
  }
}

export class DialMarketModel extends JsonModel({
  total: readInt,
  data: (map: JsonMap, key: string) => readObjects(map, key, DialModel.fromJson),
}) {
  static fromJson(json: JsonMap): DialMarketModel {
    return new DialMarketModel(DialMarketModel.readFields(json));
  }

  /** "total" always, "data" when the list is set. */
  override toJson(): JsonMap {
    const json = super.toJson();
    if (this.data === null) delete json.data;
    return json;
  }
}
