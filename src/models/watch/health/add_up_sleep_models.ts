// The cloud's sleep in its two shapes, each cached so the home card and the sleep page work offline:
// one night or nap with its stage segments, and the averages and chart buckets of a longer period.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { jsonEncode } from "ov_net";
import { asMap, type JsonMap, readText } from "../../json/index.ts";
import {
  definedOnly,
  flag,
  givenOnly,
  type RowMap,
  rowBool,
  rowInt,
  rowList,
  rowText,
} from "../row_values.ts";
import { intValue } from "./add_up_net_model.ts";
import { Paragraphs } from "./paragraphs.ts";

const { int, string, bool } = OvDbPropertyType;
const key = [string, [OvDbModifier.primaryKey]] as const;

const DAY_INTS = [
  "timestamp",
  "start",
  "end",
  "deepSleepTime",
  "lightSleepTime",
  "rapidEyeMovementTime",
  "awakeTime",
  "awakeCount",
  "breatheQuality",
  "sleepTarget",
] as const;

const DAY_COLUMNS = {
  timestamp: [int, []],
  id: key,
  start: [int, []],
  end: [int, []],
  deepSleepTime: [int, []],
  lightSleepTime: [int, []],
  rapidEyeMovementTime: [int, []],
  awakeTime: [int, []],
  awakeCount: [int, []],
  breatheQuality: [int, []],
  isNap: [bool, []],
  sleepTarget: [int, []],
  sleepSegment: [string, []],
  isHome: [bool, []],
  userId: [string, []],
  dateNum: [string, []],
  mac: [string, []],
} as const satisfies OvDbProperties;

export type AddUpDaySleepInit = Partial<Record<(typeof DAY_INTS)[number], number | null>> & {
  id?: string | null;
  isNap?: boolean | null;
  sleepSegment?: Paragraphs[] | null;
  isHome?: boolean | null;
  userId?: string | null;
  dateNum?: string | null;
  mac?: string | null;
};

/** One night or nap; times in ms, durations in seconds. */
export class AddUpDaySleepNetModel extends OvDbModel {
  timestamp: number | null = null;
  id: string | null = null;
  start: number | null = null;
  end: number | null = null;
  deepSleepTime: number | null = null;
  lightSleepTime: number | null = null;
  rapidEyeMovementTime: number | null = null;
  awakeTime: number | null = null;
  awakeCount: number | null = null;
  breatheQuality: number | null = null;
  isNap: boolean | null = null;
  sleepTarget: number | null = null;
  sleepSegment: Paragraphs[] | null = null;
  /** The row belongs to the home card's set, not to a sleep-page day. */
  isHome: boolean | null = null;
  userId: string | null = null;
  /** "yyyyMMdd" of the day the record was fetched for. */
  dateNum: string | null = null;
  mac: string | null = null;

  constructor(init: AddUpDaySleepInit = {}) {
    super();
    Object.assign(this, definedOnly(init));
  }

  /** A cloud answer or a cache row; segment text that is not JSON throws. */
  static fromJson(row: RowMap): AddUpDaySleepNetModel {
    const model = new AddUpDaySleepNetModel();
    for (const name of DAY_INTS) model[name] = rowInt(model, row, name);
    model.id = rowText(model, row, "id");
    model.isNap = rowBool(model, row, "isNap");
    model.sleepSegment = rowList(model, row, "sleepSegment", Paragraphs.fromJson);
    model.isHome = rowBool(model, row, "isHome");
    model.userId = rowText(model, row, "userId");
    model.dateNum = rowText(model, row, "dateNum");
    model.mac = rowText(model, row, "mac");
    return model;
  }

  fromJson(row: OvSqlRow): AddUpDaySleepNetModel {
    return AddUpDaySleepNetModel.fromJson(row);
  }

  get tableName(): string {
    return "AddUpDaySleepNetModelTable";
  }

  get allProperty() {
    return DAY_COLUMNS;
  }

  toJson(): OvSqlRow {
    return {
      timestamp: this.timestamp,
      id: this.id,
      start: this.start,
      end: this.end,
      deepSleepTime: this.deepSleepTime,
      lightSleepTime: this.lightSleepTime,
      rapidEyeMovementTime: this.rapidEyeMovementTime,
      awakeTime: this.awakeTime,
      awakeCount: this.awakeCount,
      breatheQuality: this.breatheQuality,
      isNap: flag(this.isNap),
      sleepTarget: this.sleepTarget,
      ...(this.sleepSegment === null
        ? {}
        : { sleepSegment: jsonEncode(this.sleepSegment.map((segment) => segment.toJson())) }),
      isHome: flag(this.isHome),
      userId: this.userId,
      dateNum: this.dateNum,
      mac: this.mac,
    };
  }

  /** Seconds asleep; a nap counts its time awake too. */
  get sleepTime(): number {
    const stages = (this.deepSleepTime ?? 0) + (this.lightSleepTime ?? 0) + (this.rapidEyeMovementTime ?? 0);
    return this.isNap === true ? stages + (this.awakeTime ?? 0) : stages;
  }
}

/** One chart bucket of a sleep aggregate, seconds per stage. */
export class AddUpSleepNetUnits {
  deepSleepTime: number | null = null;
  lightSleepTime: number | null = null;
  rapidEyeMovementTime: number | null = null;
  awakeTime: number | null = null;
  napTime: number | null = null;
  time: string | null = null;

  /** Throws a TypeError when a key holds another kind of value. */
  static fromJson(json: unknown): AddUpSleepNetUnits {
    const map = asMap(json, "units[]");
    return Object.assign(new AddUpSleepNetUnits(), {
      deepSleepTime: intValue(map, "deepSleepTime"),
      lightSleepTime: intValue(map, "lightSleepTime"),
      rapidEyeMovementTime: intValue(map, "rapidEyeMovementTime"),
      awakeTime: intValue(map, "awakeTime"),
      napTime: intValue(map, "napTime"),
      time: readText(map, "time"),
    });
  }

  toJson(): JsonMap {
    return {
      deepSleepTime: this.deepSleepTime,
      lightSleepTime: this.lightSleepTime,
      rapidEyeMovementTime: this.rapidEyeMovementTime,
      awakeTime: this.awakeTime,
      napTime: this.napTime,
      time: this.time,
    };
  }

  get nightSleepTime(): number {
    return (this.deepSleepTime ?? 0) + (this.lightSleepTime ?? 0) + (this.rapidEyeMovementTime ?? 0);
  }
}

const PERIOD_INTS = [
  "timestamp",
  "avgSleepTime",
  "avgDeepSleepTime",
  "avgLightSleepTime",
  "avgRapidEyeMovementTime",
  "avgAwakeTime",
  "avgAwakeCount",
  "avgNapTime",
  "avgBreatheQuality",
  "avgDailySleepTime",
  "sleepDay",
  "napSleepDay",
] as const;

const PERIOD_COLUMNS = {
  timestamp: [int, []],
  id: key,
  ...Object.fromEntries(PERIOD_INTS.slice(1).map((name) => [name, [int, []]])),
  units: [string, []],
  userId: [string, []],
  dateNum: [string, []],
  mac: [string, []],
} as const satisfies OvDbProperties;

export type AddUpSleepInit = Partial<Record<(typeof PERIOD_INTS)[number], number | null>> & {
  id?: string | null;
  units?: AddUpSleepNetUnits[] | null;
  userId?: string | null;
  dateNum?: string | null;
  mac?: string | null;
};

/** The sleep of a week, month or year: the cloud's averages (seconds) and counts, and the chart buckets. */
export class AddUpSleepNetModel extends OvDbModel {
  timestamp: number | null = null;
  id: string | null = null;
  avgSleepTime: number | null = null;
  avgDeepSleepTime: number | null = null;
  avgLightSleepTime: number | null = null;
  avgRapidEyeMovementTime: number | null = null;
  avgAwakeTime: number | null = null;
  avgAwakeCount: number | null = null;
  avgNapTime: number | null = null;
  avgBreatheQuality: number | null = null;
  avgDailySleepTime: number | null = null;
  sleepDay: number | null = null;
  napSleepDay: number | null = null;
  units: AddUpSleepNetUnits[] | null = null;
  userId: string | null = null;
  /** The period key it was fetched for. */
  dateNum: string | null = null;
  /** The device it was fetched for. */
  mac: string | null = null;

  constructor(init: AddUpSleepInit = {}) {
    super();
    Object.assign(this, definedOnly(init));
  }

  /** A cloud answer or a cache row; a bucket of the wrong kind, or text that is not JSON, throws. */
  static fromJson(row: RowMap): AddUpSleepNetModel {
    const model = new AddUpSleepNetModel();
    for (const name of PERIOD_INTS) model[name] = rowInt(model, row, name);
    model.id = rowText(model, row, "id");
    model.units = rowList(model, row, "units", AddUpSleepNetUnits.fromJson);
    model.userId = rowText(model, row, "userId");
    model.dateNum = rowText(model, row, "dateNum");
    model.mac = rowText(model, row, "mac");
    return model;
  }

  fromJson(row: OvSqlRow): AddUpSleepNetModel {
    return AddUpSleepNetModel.fromJson(row);
  }

  get tableName(): string {
    return "AddUpSleepNetModelTable";
  }

  get allProperty(): OvDbProperties {
    return PERIOD_COLUMNS;
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = { timestamp: this.timestamp, id: this.id };
    for (const name of PERIOD_INTS.slice(1)) row[name] = this[name];
    if (this.units !== null) row.units = jsonEncode(this.units.map((unit) => unit.toJson()));
    return { ...row, userId: this.userId, dateNum: this.dateNum, mac: this.mac };
  }

  /** No average, no count and no bucket: the period has nothing to show. */
  isEmpty(): boolean {
    return PERIOD_INTS.slice(1).every((name) => this[name] === null) && (this.units?.length ?? 0) === 0;
  }

  /** The copy that is cached: the period, key, device and owner replaced, the figures kept. */
  copyWith(changes: Pick<AddUpSleepInit, "dateNum" | "id" | "mac" | "userId"> = {}): AddUpSleepNetModel {
    return new AddUpSleepNetModel({ ...this, ...givenOnly(changes) });
  }
}
