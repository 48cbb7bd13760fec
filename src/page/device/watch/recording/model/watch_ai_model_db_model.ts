// One speech model file of a watch's recordings: where it is downloaded from, its length as the
// cloud gives it, where it lies on the phone and whether it is the model chosen for the watch.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";

/** The two model files: the faster one, which is the default choice, and the more precise one. */
export const FAST_MODEL = "ggml-tiny-q8_0.bin";
export const QUALITY_MODEL = "ggml-base.bin";

const { int, string } = OvDbPropertyType;

const properties: OvDbProperties = {
  url: [string, [OvDbModifier.primaryKey]],
  mac: [string, []],
  version: [string, []],
  path: [string, []],
  userId: [string, []],
  createTime: [int, []],
  updateTime: [int, []],
  md5: [string, []],
  fileLength: [int, []],
  fileName: [string, []],
  isSelected: [int, []],
};

/** The keys of the row map, in the order it is written. */
const JSON_KEYS = [
  "mac",
  "version",
  "path",
  "userId",
  "createTime",
  "updateTime",
  "url",
  "md5",
  "fileLength",
  "fileName",
  "isSelected",
] as const;

export interface WatchAiModelInit {
  url?: string | null;
  mac?: string | null;
  version?: string | null;
  path?: string | null;
  userId?: string | null;
  createTime?: number | null;
  updateTime?: number | null;
  md5?: string | null;
  fileLength?: number | null;
  fileName?: string | null;
  isSelected?: number | null;
}

export class WatchAiModelDbModel extends OvDbModel {
  /** A seeded row holds the file name here until the cloud gives the address. */
  readonly url: string | null;
  readonly mac: string | null;
  readonly version: string | null;
  readonly path: string | null;
  readonly userId: string | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;
  readonly md5: string | null;
  readonly fileLength: number | null;
  readonly fileName: string | null;
  /** 1 for the watch's chosen model. */
  readonly isSelected: number | null;

  constructor(init: WatchAiModelInit = {}) {
    super();
    this.url = init.url ?? null;
    this.mac = init.mac ?? null;
    this.version = init.version ?? null;
    this.path = init.path ?? null;
    this.userId = init.userId ?? null;
    this.createTime = init.createTime ?? null;
    this.updateTime = init.updateTime ?? null;
    this.md5 = init.md5 ?? null;
    this.fileLength = init.fileLength ?? null;
    this.fileName = init.fileName ?? null;
    this.isSelected = init.isSelected ?? null;
  }

  get tableName(): string {
    return "OvAIRecordModelTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = {};
    for (const key of JSON_KEYS) row[key] = this[key];
    return row;
  }

  fromJson(row: OvSqlRow): WatchAiModelDbModel {
    const init: Record<string, unknown> = {};
    for (const key of JSON_KEYS) {
      const value = this.readValue(row, key);
      init[key] = typeof value === "bigint" ? Number(value) : value;
    }
    return new WatchAiModelDbModel(init as WatchAiModelInit);
  }

  copyWith(changes: WatchAiModelInit): WatchAiModelDbModel {
    return new WatchAiModelDbModel({ ...(this.toJson() as WatchAiModelInit), ...changes });
  }
}
