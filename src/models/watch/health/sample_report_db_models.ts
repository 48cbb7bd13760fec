// The blood-oxygen and stress samples: runs of 8-byte records (time, value) the watch reports at
// intervals. A value of 0 is a measurement too and is kept.

import type { OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../base/account_user/index.ts";
import { timeIsCompliance } from "../../../base/extension/ov_int_extension.ts";
import {
  column,
  FITNESS_COLUMNS,
  FitnessDbModel,
  handOverIndex,
  type NetMap,
  type RecordRowMap,
  userTimeIndex,
} from "../fitness_db_model.ts";
import { millisAt, recordCount, uintAt } from "./watch_bytes.ts";

const COLUMNS = { ...FITNESS_COLUMNS, time: column.int, value: column.int };
/**
 * Record i starts at i * 8, with its time at that offset and its value in the four bytes from
 * offset + 4. The second record's value is thus bytes 12 to 15.
 */
const RECORD = 8;

export interface SampleInit {
  time?: number | null;
  value?: number | null;
}

/**
 * What the two kinds share: columns, row reading, row writing and the upload map. A subclass
 * supplies its table name and service number. The tables must differ, because ids are made from
 * time, user and watch and do not name the kind.
 */
abstract class SampleReportDbModel extends FitnessDbModel {
  /** Milliseconds. */
  time: number | null;
  value: number | null;

  constructor(init: SampleInit = {}) {
    super();
    this.time = init.time ?? null;
    // `??` keeps a measured 0; `||` would turn it into null.
    this.value = init.value ?? null;
  }

  /** The upload's service number. */
  protected abstract get siid(): number;

  /**
   * Fills this record from a row and returns it, so that a subclass's static fromJson can create,
   * fill and return its own type in one expression.
   */
  protected readSample(row: RecordRowMap): this {
    this.readBase(row);
    this.time = this.readInt(row, "time");
    this.value = this.readInt(row, "value");
    return this;
  }

  override get allProperty() {
    return COLUMNS;
  }

  override get indexes() {
    return userTimeIndex(this.tableName);
  }

  toJson(): OvSqlRow {
    return { ...this.dbJson, time: this.time, value: this.value };
  }

  override get netMap(): NetMap {
    // The base map is spread first, so the sample's own entries win where a key is the same. The
    // timestamp is the time of the measurement.
    return { ...super.netMap, siid: this.siid, piid: 1, value: this.value, timestamp: this.time };
  }
}

/** Reads the samples of a payload, completing each kept one before the next is read. */
async function parseSamples<T extends SampleReportDbModel>(
  bytes: Uint8Array,
  mac: string,
  firmwareVersion: string,
  make: (init: SampleInit) => T,
  seen: {
    /**
     * Called once before the first record is read, also when the count is 0.
     */
    start?(count: number): void;
    /**
     * Called for each record, including those the date check then drops.
     */
    sample?(count: number, time: number, ok: boolean): void;
    /**
     * Called only for a kept record, after createModel has completed it.
     */
    kept?(model: T): void;
  } = {},
): Promise<T[]> {
  // Bytes left over after the last whole record are not read: a payload of 20 bytes gives two
  // records.
  const count = recordCount(bytes, RECORD);
  seen.start?.(count);
  const records: T[] = [];
  for (let i = 0; i < count; i++) {
    const at = i * RECORD;
    const time = millisAt(bytes, at);
    const ok = timeIsCompliance(time);
    seen.sample?.(count, time, ok);
    // Dropping a sample does not disturb the next ones, because each offset comes from i and not
    // from the number kept.
    if (!ok) continue;
    const model = make({ time, value: uintAt(bytes, at + 4, 4) });
    // The time is the record's key, so the same second from the same watch and user gives the same
    // id again. Awaiting inside the loop keeps records and callbacks in payload order.
    records.push(await FitnessDbModel.createModel(model, firmwareVersion, `${time}`, mac, time));
    seen.kept?.(records[records.length - 1]);
  }
  return records;
}

export class Spo2ReportDbModel extends SampleReportDbModel {
  static fromJson(row: RecordRowMap): Spo2ReportDbModel {
    return new Spo2ReportDbModel().readSample(row);
  }

  get tableName(): string {
    return "Spo2ReportDbModelTable";
  }

  override get indexes() {
    // Extends the inherited list rather than replacing it; without the spread, period reads by
    // user would lose their index.
    return [...super.indexes, handOverIndex(this.tableName, "time")];
  }

  protected get siid(): number {
    return 85;
  }

  fromJson(row: RecordRowMap): Spo2ReportDbModel {
    // Builds a new record and leaves the one it is called on unchanged, so callers must use the
    // returned value.
    return Spo2ReportDbModel.fromJson(row);
  }

  static fromHexList(bytes: Uint8Array, mac: string, firmwareVersion: string): Promise<Spo2ReportDbModel[]> {
    const prefix = () => `Spo2ReportDbModel->${AccountUser.getUserId()}`;
    return parseSamples(bytes, mac, firmwareVersion, (init) => new Spo2ReportDbModel(init), {
      start: (count) => OvLog.log(() => `${prefix()},length:${count}`),
      sample: (count, time, ok) =>
        OvLog.log(() => `${prefix()},length:${count},time:${time},timeIsCompliance:${ok}`),
      // The log files go out with feedback: the row is logged without the user's e-mail.
      kept: (model) => {
        const { email: _, ...row } = model.toJson();
        OvLog.log(() => `Spo2ReportDbModel->${JSON.stringify(row)}`);
      },
    });
  }
}

export class StressReportDbModel extends SampleReportDbModel {
  static fromJson(row: RecordRowMap): StressReportDbModel {
    return new StressReportDbModel().readSample(row);
  }

  get tableName(): string {
    return "StressReportDbModelTable";
  }

  protected get siid(): number {
    return 157;
  }

  fromJson(row: RecordRowMap): StressReportDbModel {
    return StressReportDbModel.fromJson(row);
  }

  static fromHexList(
    bytes: Uint8Array,
    mac: string,
    firmwareVersion: string,
  ): Promise<StressReportDbModel[]> {
    // Passes no callbacks, so this parser writes none of the log lines that blood oxygen does.
    return parseSamples(bytes, mac, firmwareVersion, (init) => new StressReportDbModel(init));
  }
}
