// The stored coach plan: one row per signed-in user, holding the plan's state, the plan as JSON
// text and the plan parameters as JSON text. The cloud's plan objects build the same record.

import type { OvRunPlan } from "ov_ai_coach";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { jsonEncode } from "ov_net";
import { flag, type RowMap, rowBool, rowInt, rowText } from "../row_values.ts";

const { int, string, bool } = OvDbPropertyType;

/**
 * The user, not the plan id, is the primary key, so saving a plan under a new id replaces that
 * user's row instead of adding a second one. The decoded `plan` has no column; only its text in
 * `lessons` is stored.
 */
const COLUMNS = {
  userId: [string, [OvDbModifier.primaryKey]],
  updateTime: [int, []],
  lessons: [string, []],
  createTime: [int, []],
  id: [string, []],
  realMac: [string, []],
  info: [string, []],
  status: [int, []],
  terminateResons: [int, []],
  isFirstEnter: [bool, []],
  isExistHistory: [bool, []],
  isNeedSync: [bool, []],
} satisfies OvDbProperties;

/** 0 parameters saved, no plan yet; 1 running; 2 completed; 3 terminated. */
export const AiCoachPlanStatus = { params: 0, running: 1, completed: 2, terminated: 3 } as const;

export interface WatchAiCoachInit {
  lessons?: string | null;
  updateTime?: number | null;
  id?: string | null;
  createTime?: number | null;
  userId?: string | null;
  plan?: OvRunPlan | null;
  realMac?: string | null;
  info?: string | null;
  status?: number | null;
  terminateResons?: number | null;
  isFirstEnter?: boolean | null;
  isExistHistory?: boolean | null;
  isNeedSync?: boolean | null;
}

/**
 * Leaves out `id`, `userId`, `terminateResons` and `isExistHistory`, so the compiler rejects an
 * attempt to change them through `copyWith`.
 */
type Changes = Pick<
  WatchAiCoachInit,
  | "createTime"
  | "info"
  | "isFirstEnter"
  | "isNeedSync"
  | "lessons"
  | "plan"
  | "realMac"
  | "status"
  | "updateTime"
>;

export class WatchAiCoachModel extends OvDbModel {
  lessons: string | null;
  updateTime: number | null;
  id: string | null;
  createTime: number | null;
  userId: string | null;
  /** The plan decoded from `lessons`; memory only. */
  plan: OvRunPlan | null;
  realMac: string | null;
  info: string | null;
  status: number | null;
  terminateResons: number | null;
  isFirstEnter: boolean | null;
  isExistHistory: boolean | null;
  isNeedSync: boolean | null;

  /**
   * Missing and null inputs both end as null, while 0 and false survive because `??` only replaces
   * null or undefined. This matters for `status`, where 0 is a real state. With no argument it
   * gives the blank model that the store uses to register the table.
   */
  constructor(init: WatchAiCoachInit = {}) {
    super();
    this.lessons = init.lessons ?? null;
    this.updateTime = init.updateTime ?? null;
    this.id = init.id ?? null;
    this.createTime = init.createTime ?? null;
    this.userId = init.userId ?? null;
    this.plan = init.plan ?? null;
    this.realMac = init.realMac ?? null;
    this.info = init.info ?? null;
    this.status = init.status ?? null;
    this.terminateResons = init.terminateResons ?? null;
    this.isFirstEnter = init.isFirstEnter ?? null;
    this.isExistHistory = init.isExistHistory ?? null;
    this.isNeedSync = init.isNeedSync ?? null;
  }

  get tableName(): string {
    return "OvAiCoachTable";
  }

  get allProperty(): OvDbProperties {
    return COLUMNS;
  }

  /**
   * Leaves `plan` out, so a plan changed in memory is lost on saving unless its text is also put
   * into `lessons`. The three booleans go through `flag` here and come back through `rowBool`.
   */
  toJson(): OvSqlRow {
    return {
      lessons: this.lessons,
      updateTime: this.updateTime,
      id: this.id,
      createTime: this.createTime,
      userId: this.userId,
      realMac: this.realMac,
      info: this.info,
      status: this.status,
      terminateResons: this.terminateResons,
      isFirstEnter: flag(this.isFirstEnter),
      isExistHistory: flag(this.isExistHistory),
      isNeedSync: flag(this.isNeedSync),
    };
  }

  /**
   * Builds a new model and leaves the receiver's fields alone. `plan` stays null here; the store
   * decodes it from `lessons` afterwards, and only for a running row.
   */
  fromJson(row: OvSqlRow): WatchAiCoachModel {
    return new WatchAiCoachModel({
      lessons: rowText(this, row, "lessons"),
      updateTime: rowInt(this, row, "updateTime"),
      id: rowText(this, row, "id"),
      createTime: rowInt(this, row, "createTime"),
      userId: rowText(this, row, "userId"),
      realMac: rowText(this, row, "realMac"),
      info: rowText(this, row, "info"),
      status: rowInt(this, row, "status"),
      terminateResons: rowInt(this, row, "terminateResons"),
      isFirstEnter: rowBool(this, row, "isFirstEnter"),
      isExistHistory: rowBool(this, row, "isExistHistory"),
      isNeedSync: rowBool(this, row, "isNeedSync"),
    });
  }

  /**
   * Fills this model from a cloud plan object. A value of the wrong kind under a column key reads
   * as null; a parameters-only object (status 0) carries no plan fields.
   */
  fromNetJson(map: RowMap): this {
    // Works in place: a field skipped by the status branches below keeps what the model held
    // before, so only a fresh model has null there. `plan` is not filled either, even when
    // `lessons` is.
    this.id = rowText(this, map, "id");
    this.userId = rowText(this, map, "userId");
    this.realMac = rowText(this, map, "realMac");
    this.info = jsonEncode(map.info ?? null);
    this.status = rowInt(this, map, "status");
    // A status that reads as null also enters this branch, since null is not 0. Such a record
    // still gets its lessons and times, but neither of the two flags set further down.
    if (this.status !== AiCoachPlanStatus.params) {
      this.updateTime = rowInt(this, map, "updateTime");
      this.createTime = rowInt(this, map, "createTime");
      // Wraps both parts in one object because the store accepts a running plan only if the
      // decoded text has both keys. Falling back to null keeps a key present when the cloud omits
      // its value.
      this.lessons = jsonEncode({ trainingInfo: map.trainingInfo ?? null, lessons: map.lessons ?? null });
      this.terminateResons = rowInt(this, map, "terminateResons");
      this.isExistHistory = rowBool(this, map, "isExistHistory");
    }
    // Each flag is read for a single status: 2 fills `isFirstEnter`, 1 fills `isNeedSync`, and 3
    // fills neither.
    if (this.status === AiCoachPlanStatus.completed) this.isFirstEnter = rowBool(this, map, "isFirstEnter");
    if (this.status === AiCoachPlanStatus.running) this.isNeedSync = rowBool(this, map, "isNeedSync");
    return this;
  }

  /** A new model; a change left out or null keeps the value, and the plan's identity never changes. */
  copyWith(changes: Changes = {}): WatchAiCoachModel {
    // False and 0 count as changes: `{ isNeedSync: false }` on a row holding true gives false. The
    // copy shares the same `plan` object unless a new one is passed. `plan` and `lessons` are not
    // derived from each other, so a caller replacing one must pass the other as well.
    return new WatchAiCoachModel({
      lessons: changes.lessons ?? this.lessons,
      updateTime: changes.updateTime ?? this.updateTime,
      id: this.id,
      createTime: changes.createTime ?? this.createTime,
      userId: this.userId,
      plan: changes.plan ?? this.plan,
      realMac: changes.realMac ?? this.realMac,
      info: changes.info ?? this.info,
      status: changes.status ?? this.status,
      terminateResons: this.terminateResons,
      isFirstEnter: changes.isFirstEnter ?? this.isFirstEnter,
      isExistHistory: this.isExistHistory,
      isNeedSync: changes.isNeedSync ?? this.isNeedSync,
    });
  }

  /**
   * The decoded plan is shortened to its lesson count, null entries included, but `lessons` and
   * `info` are printed in full.
   */
  override toString(): string {
    return (
      `WatchAiCoachModel{_id: ${this.id}, userId: ${this.userId}, realMac: ${this.realMac}, ` +
      `status: ${this.status}, updateTime: ${this.updateTime}, createTime: ${this.createTime}, ` +
      `terminateResons: ${this.terminateResons}, info: ${this.info}, ` +
      `plan: ${this.plan ? `OvRunPlan(${this.plan.lessons.length} lessons)` : null}, ` +
      `lessons: ${this.lessons}, isFirstEnter: ${this.isFirstEnter}, ` +
      `isExistHistory: ${this.isExistHistory}, isNeedSync: ${this.isNeedSync}}`
    );
  }
}
