// The watch's hourly activity records: steps, distance, calories, exercise time, stand value and
// assembled calories, either the running totals of the day up to the record's time or the amounts
// of one hour, each kept under the hour it belongs to.

import type { OvSqlRow } from "ov_db";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { timeIsCompliance } from "../../../base/extension/ov_int_extension.ts";
import { OvClock } from "../../../base/utils/index.ts";
import {
  column,
  FITNESS_COLUMNS,
  FitnessDbModel,
  flag,
  handOverIndex,
  type NetMap,
  type RecordRowMap,
  userTimeIndex,
} from "../fitness_db_model.ts";
import { goalNumber, HealthGoals } from "./health_goals.ts";
import { millisAt, recordCount, uintAt } from "./watch_bytes.ts";

/**
 * The hour key and the increment flag aren't integers, so fromJson reads them separately from the
 * columns in INT_FIELDS.
 */
const COLUMNS = {
  ...FITNESS_COLUMNS,
  dateNum: column.string,
  time: column.int,
  steps: column.int,
  goalSteps: column.int,
  distance: column.int,
  calories: column.int,
  goalCalories: column.int,
  duration: column.int,
  goalDuration: column.int,
  stands: column.int,
  goalStands: column.int,
  assembleCalories: column.int,
  generation: column.int,
  isIncrement: column.bool,
};

/**
 * fromJson restores exactly these by name. An integer column missing from this list would be saved
 * but come back as null.
 */
const INT_FIELDS = [
  "time",
  "steps",
  "goalSteps",
  "distance",
  "calories",
  "goalCalories",
  "duration",
  "assembleCalories",
  "goalDuration",
  "stands",
  "goalStands",
  "generation",
] as const;

/**
 * Only these six can be changed by copyWith; goals, time and hour key are left out on purpose of
 * keeping the record's identity.
 */
type Amounts = "assembleCalories" | "calories" | "distance" | "duration" | "stands" | "steps";

export interface StepInit {
  assembleCalories?: number | null;
  calories?: number | null;
  /** "yyyy-MM-dd HH" local. */
  dateNum?: string | null;
  distance?: number | null;
  duration?: number | null;
  generation?: number | null;
  goalCalories?: number | null;
  goalDuration?: number | null;
  goalStands?: number | null;
  goalSteps?: number | null;
  isIncrement?: boolean | null;
  mac?: string | null;
  stands?: number | null;
  steps?: number | null;
  time?: number | null;
}

/**
 * The time is at byte 0, steps at 4 and distance at 8 take four bytes each, calories at 12 and
 * duration at 14 take two, stands is the byte at 16 and assembled calories take two at 17. Bytes
 * 19 to 31 are not read.
 */
const RECORD = 32;

export class StepReportDbModel extends FitnessDbModel {
  /**
   * The day's statistics sort records into hours by this key, not by `time`; near the start of an
   * hour the two can name different hours.
   */
  dateNum: string | null;
  /** Milliseconds. */
  time: number | null;
  steps: number | null;
  goalSteps: number | null;
  distance: number | null;
  calories: number | null;
  goalCalories: number | null;
  duration: number | null;
  assembleCalories: number | null;
  goalDuration: number | null;
  stands: number | null;
  goalStands: number | null;
  generation: number | null;
  /** The amounts of one hour; false: the day's running totals up to `time`. */
  isIncrement: boolean | null;

  constructor(init: StepInit = {}) {
    // The address goes to the base model. The day's statistics group records by it, so records
    // built without one end up in the same group.
    super({ mac: init.mac });
    this.dateNum = init.dateNum ?? null;
    this.time = init.time ?? null;
    this.steps = init.steps ?? null;
    this.goalSteps = init.goalSteps ?? null;
    this.distance = init.distance ?? null;
    this.calories = init.calories ?? null;
    this.goalCalories = init.goalCalories ?? null;
    this.duration = init.duration ?? null;
    this.assembleCalories = init.assembleCalories ?? null;
    this.goalDuration = init.goalDuration ?? null;
    this.stands = init.stands ?? null;
    this.goalStands = init.goalStands ?? null;
    this.generation = init.generation ?? null;
    this.isIncrement = init.isIncrement ?? null;
  }

  static fromJson(row: RecordRowMap): StepReportDbModel {
    const model = new StepReportDbModel().readBase(row);
    model.dateNum = model.readText(row, "dateNum");
    // A fresh model has null in these fields, so the loop has to run for each name before the
    // record is complete.
    for (const name of INT_FIELDS) model[name] = model.readInt(row, name);
    model.isIncrement = model.readBool(row, "isIncrement");
    return model;
  }

  get tableName(): string {
    return "StepReportDbModelTable";
  }

  override get allProperty() {
    return COLUMNS;
  }

  override get indexes() {
    return [...userTimeIndex(this.tableName), handOverIndex(this.tableName, "time")];
  }

  toJson(): OvSqlRow {
    return {
      ...this.dbJson,
      dateNum: this.dateNum,
      time: this.time,
      steps: this.steps,
      goalSteps: this.goalSteps,
      distance: this.distance,
      calories: this.calories,
      goalCalories: this.goalCalories,
      duration: this.duration,
      assembleCalories: this.assembleCalories,
      goalDuration: this.goalDuration,
      stands: this.stands,
      goalStands: this.goalStands,
      generation: this.generation,
      isIncrement: flag(this.isIncrement),
    };
  }

  /**
   * The instance it is called on is neither read nor changed; the result is a new record.
   */
  fromJson(row: RecordRowMap): StepReportDbModel {
    return StepReportDbModel.fromJson(row);
  }

  /** The same record with new amounts; key, goals, zone and flags stay. */
  copyWith(changes: Partial<Pick<StepInit, Amounts>> = {}): StepReportDbModel {
    // A change of 0 is kept, since only null or undefined falls back to the old value. For the
    // same reason an amount can't be reset to null this way.
    const copy = new StepReportDbModel({
      assembleCalories: changes.assembleCalories ?? this.assembleCalories,
      calories: changes.calories ?? this.calories,
      distance: changes.distance ?? this.distance,
      duration: changes.duration ?? this.duration,
      stands: changes.stands ?? this.stands,
      steps: changes.steps ?? this.steps,
      dateNum: this.dateNum,
      time: this.time,
      goalSteps: this.goalSteps,
      goalCalories: this.goalCalories,
      goalDuration: this.goalDuration,
      goalStands: this.goalStands,
      generation: this.generation,
      isIncrement: this.isIncrement,
    });
    // The constructor call above passes no address and no id. This step carries over the base
    // model's values, and without it the copy would lose its link to the stored row and the watch.
    return this.copyFromSuper(copy);
  }

  override get netMap(): NetMap {
    // "2024-07-02 10" gives the date "2024-07-02" and the hour "10". A missing key, or one that
    // doesn't split into exactly two parts, leaves both fields out of the map.
    const parts = this.dateNum?.split(" ") ?? [];
    // The base map comes first, so the keys set here win over equal ones. The property list keeps
    // its order in the upload, with 39 ahead of 11.
    return {
      ...super.netMap,
      timestamp: this.time,
      ...(parts.length === 2 ? { stepDate: parts[0], stepHour: parts[1] } : {}),
      stepProperties: this.properties(86, this.time, [
        [1, this.steps],
        [2, this.distance],
        [3, this.calories],
        [4, this.duration],
        [5, this.stands],
        [6, this.goalCalories],
        [7, this.goalDuration],
        [8, this.goalStands],
        [9, this.goalSteps],
        [10, this.assembleCalories],
        [39, this.generation],
        [11, this.isIncrement],
      ]),
    };
  }

  /** 32-byte activity records; those outside the validity window are dropped. */
  static async fromHexList(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    isIncrement: boolean,
    firmwareVersion: string,
  ): Promise<StepReportDbModel[]> {
    // The goals are read once before the loop, which waits on each record, so one report can't mix
    // old and new goals.
    const goals = HealthGoals.current();
    const records: StepReportDbModel[] = [];
    // Only whole records count: 96 bytes give three rounds and 95 give two.
    for (let i = 0; i < recordCount(bytes, RECORD); i++) {
      // The offset comes from the index and not from the number of records kept, so a dropped
      // record doesn't move the next one.
      const at = i * RECORD;
      const time = millisAt(bytes, at);
      if (!timeIsCompliance(time)) continue;
      // The hour key is worked out from the time in the phone's zone. It isn't always the clock
      // hour: 10:00:04 is kept under hour 09, 10:00:06 under hour 10.
      const model = new StepReportDbModel({
        time,
        steps: uintAt(bytes, at + 4, 4),
        distance: uintAt(bytes, at + 8, 4),
        calories: uintAt(bytes, at + 12, 2),
        duration: uintAt(bytes, at + 14, 2),
        stands: bytes[at + 16],
        assembleCalories: uintAt(bytes, at + 17, 2),
        dateNum: OvDateExtension.health_yyyy_mm_dd_hh(OvClock.fromMillis(time)),
        goalSteps: goalNumber(goals?.steps),
        goalCalories: goalNumber(goals?.calories),
        goalDuration: goalNumber(goals?.duration),
        goalStands: goalNumber(goals?.stand),
        generation,
        isIncrement,
      });
      // Waiting for each record in turn keeps the result in the order of the bytes. The time in
      // milliseconds is the key, so two records of one watch with the same time get the same key.
      records.push(await FitnessDbModel.createModel(model, firmwareVersion, `${time}`, mac, time));
    }
    return records;
  }
}
