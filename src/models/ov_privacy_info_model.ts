// The current versions and links of the privacy documents, as the privacy pop-up answer gives them.

import { asMap, type JsonMap, JsonModel, readInt, readTextForm } from "./json/index.ts";

export class OvPrivacyVersion extends JsonModel({
  /** The phone system; the app's own requests send 0. */
  phoneSystem: readInt,
  appVersion: readTextForm,
}) {
  static fromJson(json: JsonMap): OvPrivacyVersion {
    return new OvPrivacyVersion(OvPrivacyVersion.readFields(json));
  }
}

export class OvPrivacyLinkInfo extends JsonModel({
  /** The language tag the link serves. */
  language: readTextForm,
  linkUrl: readTextForm,
}) {
  static fromJson(json: JsonMap): OvPrivacyLinkInfo {
    return new OvPrivacyLinkInfo(OvPrivacyLinkInfo.readFields(json));
  }
}

/** A list only when the value is a JSON list; every element must be an object. */
function listWhenList<T>(read: (json: JsonMap) => T) {
  return (map: JsonMap, key: string): T[] | null => {
    const value = map[key];
    if (!Array.isArray(value)) return null;
    return value.map((element) => read(asMap(element, `${key}[]`)));
  };
}

export class OvPrivacyInfoModel extends JsonModel({
  recordId: readTextForm,
  /** The phone systems and app versions the record applies to. */
  version: listWhenList(OvPrivacyVersion.fromJson),
  privacyPolicy: listWhenList(OvPrivacyLinkInfo.fromJson),
  serviceTerms: listWhenList(OvPrivacyLinkInfo.fromJson),
  userAgreement: listWhenList(OvPrivacyLinkInfo.fromJson),
  createTime: readTextForm,
  updateTime: readTextForm,
}) {
  static fromJson(json: JsonMap): OvPrivacyInfoModel {
    return new OvPrivacyInfoModel(OvPrivacyInfoModel.readFields(json));
  }
}
