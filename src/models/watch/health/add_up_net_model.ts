// The cloud's aggregate of heart rate, blood oxygen or stress over one period, with its time buckets
// and, for stress, the sample counts per band; cached per user, metric and period key so a page
// shows offline.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { jsonEncode } from "ov_net";
import { asMap, type JsonMap, readInt, readText } from "../../json/index.ts";
import { definedOnly, givenOnly, type RowMap, rowInt, rowList, rowOffsets, rowText } from "../row_values.ts";

export const AddUpNetModelType = {
  bloodOxygen: "bloodOxygen",
  heartRate: "heartRate",
  stressLevel: "stressLevel",
} as const;
export type AddUpNetModelType = (typeof AddUpNetModelType)[keyof typeof AddUpNetModelType];

/** Stored by position in this order. */
const TYPE_ORDER: readonly AddUpNetModelType[] = ["bloodOxygen", "heartRate", "stressLevel"];

export function addUpTypeIndex(type: AddUpNetModelType): number {
  return TYPE_ORDER.indexOf(type);
}

/** The text form the cache keys carry, such as "AddUpNetModelType.heartRate". */
export function addUpTypeText(type: AddUpNetModelType): string {
  return `AddUpNetModelType.${type}`;
}

/** A strict integer of a cloud map as a plain number. */
export function intValue(map: JsonMap, key: string): number | null {
  const value = readInt(map, key);
  return value === null ? null : Number(value);
}

export interface PressureScopesInit {
  /** "yyyy-MM-dd HH", "yyyy-MM-dd" or "yyyy-MM", by the period's bucket size. */
  time?: string | null;
  max?: number | null;
  min?: number | null;
  scopeAvg?: number | null;
}

export class PressureScopes {
  readonly time: string | null;
  readonly max: number | null;
  readonly min: number | null;
  readonly scopeAvg: number | null;

  constructor(init: PressureScopesInit = {}) {
    this.time = init.time ?? null;
    this.max = init.max ?? null;
    this.min = init.min ?? null;
    this.scopeAvg = init.scopeAvg ?? null;
  }

  static fromJson(json: unknown): PressureScopes {
    const map = asMap(json, "pressureScopes[]");
    return new PressureScopes({
      time: readText(map, "time"),
      max: intValue(map, "max"),
      min: intValue(map, "min"),
      scopeAvg: intValue(map, "scopeAvg"),
    });
  }

  toJson(): JsonMap {
    return { time: this.time, max: this.max, min: this.min, scopeAvg: this.scopeAvg };
  }

  /** The bucket with new figures; its key stays. */
  copyWith(changes: Omit<PressureScopesInit, "time"> = {}): PressureScopes {
    return new PressureScopes({
      time: this.time,
      max: changes.max ?? this.max,
      min: changes.min ?? this.min,
      scopeAvg: changes.scopeAvg ?? this.scopeAvg,
    });
  }
}

const { int, string } = OvDbPropertyType;
const COLUMNS = {
  timestamp: [int, []],
  lastValue: [int, []],
  id: [string, [OvDbModifier.primaryKey]],
  max: [int, []],
  min: [int, []],
  avg: [int, []],
  small: [int, []],
  medium: [int, []],
  large: [int, []],
  xLarge: [int, []],
  minRestHeartRate: [int, []],
  type: [int, []],
  userId: [string, []],
  dateNum: [string, []],
  pressureScopes: [string, []],
  timeZoneOffsetList: [string, []],
} as const satisfies OvDbProperties;

const INT_FIELDS = [
  "timestamp",
  "lastValue",
  "max",
  "min",
  "avg",
  "small",
  "medium",
  "large",
  "xLarge",
  "minRestHeartRate",
] as const;
type IntField = (typeof INT_FIELDS)[number];

export type AddUpNetInit = Partial<Record<IntField, number | null>> & {
  id?: string | null;
  type?: AddUpNetModelType | null;
  userId?: string | null;
  dateNum?: string | null;
  pressureScopes?: PressureScopes[] | null;
  timeZoneOffsetList?: (number | null)[] | null;
};

export class AddUpNetModel extends OvDbModel {
  /** The newest sample the cloud included, ms; only newer local samples are merged. */
  timestamp: number | null = null;
  lastValue: number | null = null;
  id: string | null = null;
  max: number | null = null;
  min: number | null = null;
  avg: number | null = null;
  /** Stress samples below 30, 30 to 59, 60 to 79, and 80 and above. */
  small: number | null = null;
  medium: number | null = null;
  large: number | null = null;
  xLarge: number | null = null;
  minRestHeartRate: number | null = null;
  type: AddUpNetModelType | null = null;
  userId: string | null = null;
  /** "yyyy", "yyyyMM", "yyyyMMdd-yyyyMMdd" for a week or "yyyyMMdd". */
  dateNum: string | null = null;
  pressureScopes: PressureScopes[] | null = null;
  /** Minutes east of UTC of the samples the cloud aggregated. */
  timeZoneOffsetList: (number | null)[] | null = null;

  constructor(init: AddUpNetInit = {}) {
    super();
    Object.assign(this, definedOnly(init));
  }

  /** A cloud answer or a cache row. Throws when a bucket or the offset list cannot be read. */
  static fromJson(row: RowMap): AddUpNetModel {
    const model = new AddUpNetModel();
    for (const name of INT_FIELDS) model[name] = rowInt(model, row, name);
    model.id = rowText(model, row, "id");
    model.userId = rowText(model, row, "userId");
    model.dateNum = rowText(model, row, "dateNum");
    model.type = TYPE_ORDER[rowInt(model, row, "type") ?? 0] ?? null;
    model.pressureScopes = rowList(model, row, "pressureScopes", PressureScopes.fromJson);
    model.timeZoneOffsetList = rowOffsets(model, row, "timeZoneOffsetList");
    return model;
  }

  fromJson(row: OvSqlRow): AddUpNetModel {
    return AddUpNetModel.fromJson(row);
  }

  get tableName(): string {
    return "AddUpNetModelTable";
  }

  get allProperty() {
    return COLUMNS;
  }

  toJson(): OvSqlRow {
    return {
      timestamp: this.timestamp,
      lastValue: this.lastValue,
      id: this.id,
      max: this.max,
      min: this.min,
      avg: this.avg,
      small: this.small,
      medium: this.medium,
      large: this.large,
      xLarge: this.xLarge,
      minRestHeartRate: this.minRestHeartRate,
      type: this.type === null ? null : addUpTypeIndex(this.type),
      userId: this.userId,
      dateNum: this.dateNum,
      ...(this.pressureScopes === null
        ? {}
        : { pressureScopes: jsonEncode(this.pressureScopes.map((scope) => scope.toJson())) }),
      ...(this.timeZoneOffsetList === null
        ? {}
        : { timeZoneOffsetList: jsonEncode(this.timeZoneOffsetList) }),
    };
  }

  /** A null or missing argument keeps the old value; the offsets the cloud covered always stay. */
  copyWith(changes: Omit<AddUpNetInit, "timeZoneOffsetList"> = {}): AddUpNetModel {
    const copy = new AddUpNetModel({ ...this.fields(), ...givenOnly(changes) });
    copy.timeZoneOffsetList = this.timeZoneOffsetList;
    return copy;
  }

  /** No figure and no bucket: the period has nothing to show, whether it was read or not. */
  isEmpty(): boolean {
    return (
      this.avg === null && this.max === null && this.min === null && (this.pressureScopes?.length ?? 0) === 0
    );
  }

  get smallPer(): number {
    return this.share(this.small);
  }

  get mediumPer(): number {
    return this.share(this.medium);
  }

  get largePer(): number {
    return this.share(this.large);
  }

  get xLargePer(): number {
    return this.share(this.xLarge);
  }

  /** Percent of all stress samples, unrounded; a band without samples is 0 without dividing. */
  private share(count: number | null): number {
    const n = count ?? 0;
    if (n <= 0) return 0;
    const all = (this.small ?? 0) + (this.medium ?? 0) + (this.large ?? 0) + (this.xLarge ?? 0);
    return (n * 100) / all;
  }

  private fields(): AddUpNetInit {
    const { timeZoneOffsetList: _, ...rest } = this as AddUpNetInit;
    return rest;
  }
}
