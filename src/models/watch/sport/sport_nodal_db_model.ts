// One live sample the watch sends while a workout runs linked with the phone: heart rate,
// calories so far and four sport-dependent values, kept in its own table.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvListExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";

const { int, string } = OvDbPropertyType;
const COLUMNS = {
  id: [string, [OvDbModifier.primaryKey]],
  time: [int, []],
  heartRate: [int, []],
  calories: [int, []],
  feature1: [int, []],
  feature2: [int, []],
  feature3: [int, []],
  feature4: [int, []],
  userId: [string, []],
  mac: [string, []],
} as const satisfies OvDbProperties;

type Name = keyof typeof COLUMNS;
type TextName = "id" | "userId" | "mac";
export type SportNodalInit = Partial<Record<Exclude<Name, TextName>, number | null>> &
  Partial<Record<TextName, string | null>>;

/** The big-endian unsigned field, or none when the payload ends before it does. */
function uintIn(bytes: Uint8Array, offset: number, size: number): number | null {
  if (bytes.length < offset + size) return null;
  return Number(OvListExtension.bigEndianInt(bytes.subarray(offset, offset + size)));
}

export class SportNodalDbModel extends OvDbModel {
  /** Time, user id and address joined with ":". */
  id: string | null;
  /** When the phone read the sample, ms. */
  time: number | null;
  /** Beats per minute. */
  heartRate: number | null;
  calories: number | null;
  feature1: number | null;
  feature2: number | null;
  feature3: number | null;
  feature4: number | null;
  userId: string | null;
  mac: string | null;

  constructor(init: SportNodalInit = {}) {
    super();
    this.id = init.id ?? null;
    this.time = init.time ?? null;
    this.heartRate = init.heartRate ?? null;
    this.calories = init.calories ?? null;
    this.feature1 = init.feature1 ?? null;
    this.feature2 = init.feature2 ?? null;
    this.feature3 = init.feature3 ?? null;
    this.feature4 = init.feature4 ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
  }

  get tableName(): string {
    return "SportNodalModelTable";
  }

  get allProperty() {
    return COLUMNS;
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = {};
    for (const name of Object.keys(COLUMNS) as Name[]) row[name] = this[name];
    return row;
  }

  fromJson(row: OvSqlRow): SportNodalDbModel {
    const init: Record<string, unknown> = {};
    for (const name of Object.keys(COLUMNS)) {
      const value = this.readValue(row, name);
      init[name] = typeof value === "bigint" ? Number(value) : value;
    }
    return new SportNodalDbModel(init as SportNodalInit);
  }

  /** A sample payload of the watch, stamped with the time the phone read it. */
  static fromHexList(bytes: Uint8Array, mac: string): SportNodalDbModel {
    const time = OvClock.now();
    const userId = AccountUser.getUserId();
    const model = new SportNodalDbModel({
      id: `${time}:${userId}:${mac}`,
      time,
      heartRate: uintIn(bytes, 0, 1),
      calories: uintIn(bytes, 1, 2),
      feature1: uintIn(bytes, 3, 4),
      feature2: uintIn(bytes, 7, 4),
      feature3: uintIn(bytes, 11, 4),
      feature4: uintIn(bytes, 15, 4),
      userId,
      mac,
    });
    OvLog.log(() => `SportNodalDbModel->json:${JSON.stringify(model.toJson())}`);
    return model;
  }
}
