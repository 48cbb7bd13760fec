// The daylight-saving record of one world-clock city, as the device service answers it and as the
// local table keeps it with the time it was fetched.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { type Int, type JsonMap, readInt } from "../json/index.ts";

const { int, bool } = OvDbPropertyType;

const properties: OvDbProperties = {
  id: [int, [OvDbModifier.primaryKey]],
  dstStart: [int, []],
  dstEnd: [int, []],
  isDstExist: [bool, []],
  timestamp: [int, []],
};

export interface OvDstModelInit {
  id?: Int | null;
  /** Milliseconds since the epoch. */
  dstStart?: Int | null;
  dstEnd?: Int | null;
  isDstExist?: boolean | null;
  /** When the row was fetched, milliseconds since the epoch. */
  timestamp?: Int | null;
}

/** Stored and answered as 1 or 0; read back from either form. */
function readFlag(map: JsonMap, key: string): boolean | null {
  const value = map[key] ?? null;
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number" || typeof value === "bigint") return Number(value) >= 1;
  throw new TypeError(`"${key}" must be a flag, got ${String(value)}`);
}

export class OvDstModel extends OvDbModel {
  readonly id: Int | null;
  readonly dstStart: Int | null;
  readonly dstEnd: Int | null;
  readonly isDstExist: boolean | null;
  readonly timestamp: Int | null;

  constructor(init: OvDstModelInit = {}) {
    super();
    this.id = init.id ?? null;
    this.dstStart = init.dstStart ?? null;
    this.dstEnd = init.dstEnd ?? null;
    this.isDstExist = init.isDstExist ?? null;
    this.timestamp = init.timestamp ?? null;
  }

  get tableName(): string {
    return "OvDstModelTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return {
      id: this.id,
      dstStart: this.dstStart,
      dstEnd: this.dstEnd,
      isDstExist: this.isDstExist === null ? null : this.isDstExist ? 1 : 0,
      timestamp: this.timestamp,
    };
  }

  fromJson(row: OvSqlRow | JsonMap): OvDstModel {
    return OvDstModel.fromJson(row);
  }

  static fromJson(json: OvSqlRow | JsonMap): OvDstModel {
    const map = json as JsonMap;
    return new OvDstModel({
      id: readInt(map, "id"),
      dstStart: readInt(map, "dstStart"),
      dstEnd: readInt(map, "dstEnd"),
      isDstExist: readFlag(map, "isDstExist"),
      timestamp: readInt(map, "timestamp"),
    });
  }

  copyWith(timestamp: Int): OvDstModel {
    return new OvDstModel({ ...this, timestamp });
  }
}
