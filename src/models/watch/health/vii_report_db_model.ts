// The active score: history records and the push of the current day's score.

import type { OvSqlRow } from "ov_db";
import { timeIsCompliance } from "../../../base/extension/ov_int_extension.ts";
import {
  column,
  FITNESS_COLUMNS,
  FitnessDbModel,
  type NetMap,
  type RecordRowMap,
} from "../fitness_db_model.ts";
import { millisAt, recordCount, uintAt } from "./watch_bytes.ts";

/**
 * Each key has to match the name used in toJson and in the readInt calls of fromJson, since the
 * three lists are kept by hand. All of the own columns are integers.
 */
const COLUMNS = {
  ...FITNESS_COLUMNS,
  time: column.int,
  totalPai: column.int,
  lowPai: column.int,
  mediumPai: column.int,
  highPai: column.int,
  lowTimes: column.int,
  mediumTimes: column.int,
  highTimes: column.int,
};

export interface ViiInit {
  highPai?: number | null;
  highTimes?: number | null;
  lowPai?: number | null;
  lowTimes?: number | null;
  mediumPai?: number | null;
  mediumTimes?: number | null;
  time?: number | null;
  totalPai?: number | null;
}

/**
 * The distance from one history record to the next. Only 26 bytes of each are decoded: 4 for the
 * time, 16 for the four scores and 6 for the three counts. The last 6 are stepped over.
 */
const HISTORY_RECORD = 32;
/** One unread byte, then the 26 bytes of a record. */
const DAY_PUSH = 27;

/** Whole points of a score the watch counts in thousandths. */
const points = (bytes: Uint8Array, at: number) => Math.floor(uintAt(bytes, at, 4) / 1000);

/** The 26 meaningful bytes of a record at `at`. */
function readRecord(bytes: Uint8Array, at: number): ViiReportDbModel {
  // Does no length check of its own, so callers must make sure that 26 bytes follow `at`. The
  // scores are cut down to whole points, so a raw 54802 becomes 54, while the 2-byte counts are
  // taken as they are.
  return new ViiReportDbModel({
    time: millisAt(bytes, at),
    totalPai: points(bytes, at + 4),
    lowPai: points(bytes, at + 8),
    mediumPai: points(bytes, at + 12),
    highPai: points(bytes, at + 16),
    lowTimes: uintAt(bytes, at + 20, 2),
    mediumTimes: uintAt(bytes, at + 22, 2),
    highTimes: uintAt(bytes, at + 24, 2),
  });
}

export class ViiReportDbModel extends FitnessDbModel {
  /** Milliseconds. */
  time: number | null;
  totalPai: number | null;
  lowPai: number | null;
  mediumPai: number | null;
  highPai: number | null;
  lowTimes: number | null;
  mediumTimes: number | null;
  highTimes: number | null;

  /**
   * `??` replaces only null and undefined, so a score of 0 stays 0, which isEmpty depends on.
   */
  constructor(init: ViiInit = {}) {
    super();
    this.time = init.time ?? null;
    this.totalPai = init.totalPai ?? null;
    this.lowPai = init.lowPai ?? null;
    this.mediumPai = init.mediumPai ?? null;
    this.highPai = init.highPai ?? null;
    this.lowTimes = init.lowTimes ?? null;
    this.mediumTimes = init.mediumTimes ?? null;
    this.highTimes = init.highTimes ?? null;
  }

  static fromJson(row: RecordRowMap): ViiReportDbModel {
    // readBase fills the columns shared with the base model first; the assignments below add this
    // table's own.
    const model = new ViiReportDbModel().readBase(row);
    model.time = model.readInt(row, "time");
    model.totalPai = model.readInt(row, "totalPai");
    model.lowPai = model.readInt(row, "lowPai");
    model.mediumPai = model.readInt(row, "mediumPai");
    model.highPai = model.readInt(row, "highPai");
    model.lowTimes = model.readInt(row, "lowTimes");
    model.mediumTimes = model.readInt(row, "mediumTimes");
    model.highTimes = model.readInt(row, "highTimes");
    return model;
  }

  get tableName(): string {
    return "ViiReportDbModelTable";
  }

  override get allProperty() {
    return COLUMNS;
  }

  toJson(): OvSqlRow {
    return {
      ...this.dbJson,
      time: this.time,
      totalPai: this.totalPai,
      lowPai: this.lowPai,
      mediumPai: this.mediumPai,
      highPai: this.highPai,
      lowTimes: this.lowTimes,
      mediumTimes: this.mediumTimes,
      highTimes: this.highTimes,
    };
  }

  /**
   * Builds a new model from the row; the instance it is called on is neither read nor changed.
   */
  fromJson(row: RecordRowMap): ViiReportDbModel {
    return ViiReportDbModel.fromJson(row);
  }

  /** All four scores are 0; an empty score is not 0. */
  isEmpty(): boolean {
    // Compares whole points, so raw scores of 999 or less also count as 0. A null score makes the
    // result false, and the three time counts play no part.
    return this.totalPai === 0 && this.lowPai === 0 && this.mediumPai === 0 && this.highPai === 0;
  }

  /**
   * The numbers 1 to 7 identify the values in the uploaded list, so each must stay paired with its
   * field.
   */
  override get netMap(): NetMap {
    return {
      ...super.netMap,
      timestamp: this.time,
      paiProperties: this.properties(341, this.time, [
        [1, this.totalPai],
        [2, this.lowPai],
        [3, this.mediumPai],
        [4, this.highPai],
        [5, this.lowTimes],
        [6, this.mediumTimes],
        [7, this.highTimes],
      ]),
    };
  }

  /** The history: 32-byte records, those outside the validity window dropped. */
  static async fromHexList(
    bytes: Uint8Array,
    mac: string,
    firmwareVersion: string,
  ): Promise<ViiReportDbModel[]> {
    const records: ViiReportDbModel[] = [];
    // A payload of 70 bytes gives two records, at 0 and 32; the last 6 bytes are ignored.
    for (let i = 0; i < recordCount(bytes, HISTORY_RECORD); i++) {
      const at = i * HISTORY_RECORD;
      const time = millisAt(bytes, at);
      // Skips just this record; the ones after it are still read.
      if (!timeIsCompliance(time)) continue;
      // Awaited one by one, so the result keeps the order of the payload.
      records.push(
        await FitnessDbModel.createModel(readRecord(bytes, at), firmwareVersion, `${time}`, mac, time),
      );
    }
    return records;
  }

  /** The day push: one record after a byte that is not read; not held to the validity window. */
  static async fromHex(
    bytes: Uint8Array,
    mac: string,
    firmwareVersion: string,
  ): Promise<ViiReportDbModel | null> {
    // Longer payloads are accepted, and what follows byte 26 is ignored.
    if (bytes.length < DAY_PUSH) return null;
    // Starting at 1 puts the time in bytes 1 to 4 and the last count in bytes 25 and 26, hence the
    // minimum of 27.
    const model = readRecord(bytes, 1);
    return FitnessDbModel.createModel(model, firmwareVersion, `${model.time}`, mac, model.time);
  }
}
