// The heart-rate samples the watch reports all day, during workouts and at rest.

import type { OvSqlRow } from "ov_db";
import { timeIsCompliance } from "../../../base/extension/ov_int_extension.ts";
import {
  column,
  FITNESS_COLUMNS,
  type FitnessDbInit,
  FitnessDbModel,
  handOverIndex,
  type NetMap,
  type RecordRowMap,
  userTimeIndex,
} from "../fitness_db_model.ts";
import { millisAt, recordCount } from "./watch_bytes.ts";

/**
 * A new stored field needs an entry here as well as in fromJson and toJson, which name the fields
 * by hand.
 */
const COLUMNS = { ...FITNESS_COLUMNS, time: column.int, value: column.int, type: column.int };

export const HeartRateType = { allDay: 0, workout: 1, resting: 2 } as const;

export interface HeartRateInit
  extends Pick<FitnessDbInit, "id" | "mac" | "timeZoneName" | "timeZoneOffset" | "userId"> {
  time?: number | null;
  value?: number | null;
  type?: number | null;
}

/**
 * Bytes per sample in a run: the time comes first and the beats are in byte 4; the last three
 * bytes are not read.
 */
const RECORD = 8;

export class HeartRateReportDbModel extends FitnessDbModel {
  /** Milliseconds. */
  time: number | null;
  /** Beats per minute. */
  value: number | null;
  /** 0 all-day, 1 during a workout, 2 resting. */
  type: number | null;

  constructor(init: HeartRateInit = {}) {
    super(init);
    this.time = init.time ?? null;
    this.value = init.value ?? null;
    this.type = init.type ?? null;
  }

  /**
   * readBase fills the shared columns and hands back the model, after which the three own fields
   * are read from the same row.
   */
  static fromJson(row: RecordRowMap): HeartRateReportDbModel {
    const model = new HeartRateReportDbModel().readBase(row);
    model.time = model.readInt(row, "time");
    model.value = model.readInt(row, "value");
    model.type = model.readInt(row, "type");
    return model;
  }

  get tableName(): string {
    return "HeartRateReportDbModelTable";
  }

  override get allProperty() {
    return COLUMNS;
  }

  override get indexes() {
    return [...userTimeIndex(this.tableName), handOverIndex(this.tableName, "time")];
  }

  toJson(): OvSqlRow {
    return { ...this.dbJson, time: this.time, value: this.value, type: this.type };
  }

  /**
   * Builds a new model from the row; the instance it is called on stays unchanged.
   */
  fromJson(row: RecordRowMap): HeartRateReportDbModel {
    return HeartRateReportDbModel.fromJson(row);
  }

  override get netMap(): NetMap {
    // Workout and resting samples have their own siid; everything else, a null type included, goes
    // out as 83.
    const siid = this.type === 1 ? 224 : this.type === 2 ? 218 : 83;
    return { ...super.netMap, siid, piid: 1, value: this.value, timestamp: this.time };
  }

  /**
   * All-day and workout payloads are runs of 8-byte samples (time, beats); a resting payload is
   * one sample. Samples of 0 beats or outside the validity window are dropped.
   */
  static async fromHexList(
    bytes: Uint8Array,
    mac: string,
    type: number,
    firmwareVersion: string,
  ): Promise<HeartRateReportDbModel[]> {
    const records: HeartRateReportDbModel[] = [];
    // Reads the sample starting at byte at, so sample 2 of a run starts at 16 and has its beats in
    // byte 20.
    const keep = async (at: number) => {
      const time = millisAt(bytes, at);
      const value = bytes[at + 4];
      if (value === 0 || !timeIsCompliance(time)) return;
      const model = new HeartRateReportDbModel({ time, value, type });
      // Time and type together form the key text, so a resting and an all-day sample of the same
      // moment stay apart. Awaiting each model keeps the records in payload order.
      records.push(await FitnessDbModel.createModel(model, firmwareVersion, `${time}:${type}`, mac, time));
    };
    // Any type other than 0 or 1 takes the single-sample branch, which needs 5 bytes: four of time
    // and one of beats. A shorter payload gives an empty list.
    if (type === HeartRateType.allDay || type === HeartRateType.workout) {
      for (let i = 0; i < recordCount(bytes, RECORD); i++) await keep(i * RECORD);
    } else if (bytes.length >= 5) {
      await keep(0);
    }
    return records;
  }
}
