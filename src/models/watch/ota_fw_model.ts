// The device service's answer to a firmware check.

import { type JsonMap, JsonModel, readBool, readInt, readText } from "../json/index.ts";

export class OtaFwModel extends JsonModel({
  version: readText,
  otaUrl: readText,
  /** 1 when an update is offered. */
  needUpdate: readInt,
  description: readText,
  /** Bytes. */
  fileSize: readInt,
  /** Hexadecimal SHA-256 of the image. */
  sha256: readText,
  releaseNote: readInt,
  forcedUpgrade: readBool,
  mediaVersion: readBool,
}) {
  static fromJson(json: JsonMap): OtaFwModel {
    return new OtaFwModel(OtaFwModel.readFields(json));
  }

  override toString(): string {
    return `OtaFwModel{_version: ${this.version}, _otaUrl: ${this.otaUrl}, _needUpdate: ${this.needUpdate}, _description: ${this.description}, _fileSize: ${this.fileSize}, _sha256: ${this.sha256}, _releaseNote: ${this.releaseNote}, _forcedUpgrade: ${this.forcedUpgrade}, _mediaVersion: ${this.mediaVersion}}`;
  }
}
