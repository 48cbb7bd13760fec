// The workout record kinds the workout channel stores, one table each, named after the class
// with "Table" appended.

import { BASE_COLUMNS, column, RecordRow } from "./record_row.ts";

/**
 * Every field may be absent or null; toJson writes both as null.
 */
interface BaseFields {
  id?: string | null;
  userId?: string | null;
  mac?: string | null;
  synchronised?: boolean | null;
}

interface TimedFields extends BaseFields {
  time?: number | null;
}

/**
 * Key order matters: the row form walks these keys, so time is written after the shared columns.
 */
const TIMED = { ...BASE_COLUMNS, time: column.int };

/**
 * Adds typed access for kinds that have a time. The getters turn an absent field into null, so
 * callers need not tell undefined from null.
 */
abstract class TimedRow<F extends TimedFields> extends RecordRow<F> {
  get id(): string | null {
    return this.fields.id ?? null;
  }
  get time(): number | null {
    return this.fields.time ?? null;
  }
}

/**
 * The fields mirror the SPORT columns below. A name added here but not there would be dropped
 * silently by toJson and fromJson, which go by the columns alone.
 */
export interface SportFields extends BaseFields {
  startTime?: number | null;
  endTime?: number | null;
  duration?: number | null;
  initiate?: number | null;
  positions?: string | null;
  isDeleted?: number | null;
  timeZoneName?: string | null;
  timeZoneOffset?: number | null;
  updateTimestamp?: number | null;
  sportType?: number | null;
  supportGps?: number | null;
}
const SPORT = {
  ...BASE_COLUMNS,
  startTime: column.int,
  endTime: column.int,
  duration: column.int,
  initiate: column.int,
  positions: column.string,
  isDeleted: column.int,
  timeZoneName: column.string,
  timeZoneOffset: column.int,
  updateTimestamp: column.int,
  sportType: column.int,
  supportGps: column.int,
};

export class SportReportDbModel extends RecordRow<SportFields> {
  /**
   * The parameter property supplies the abstract fields member of RecordRow. It is assigned only
   * after super() returns, so a base constructor must not read it.
   */
  constructor(protected readonly fields: SportFields = {}) {
    super();
  }
  get tableName() {
    return "SportReportDbModelTable";
  }
  get allProperty() {
    return SPORT;
  }
  get id() {
    return this.fields.id ?? null;
  }
  get userId() {
    return this.fields.userId ?? null;
  }
  get mac() {
    return this.fields.mac ?? null;
  }
  get startTime() {
    return this.fields.startTime ?? null;
  }
  get endTime() {
    return this.fields.endTime ?? null;
  }
  get duration() {
    return this.fields.duration ?? null;
  }
  get initiate() {
    return this.fields.initiate ?? null;
  }
  get positions() {
    return this.fields.positions ?? null;
  }
  get isDeleted() {
    return this.fields.isDeleted ?? null;
  }
  get timeZoneName() {
    return this.fields.timeZoneName ?? null;
  }
  get timeZoneOffset() {
    return this.fields.timeZoneOffset ?? null;
  }
  get updateTimestamp() {
    return this.fields.updateTimestamp ?? null;
  }
  /**
   * Returns a new record and leaves this one unchanged. A key present in changes wins even when
   * its value is null or undefined, so { mac: null } clears the address, while a key left out
   * keeps its old value.
   */
  copyWith(changes: SportFields): SportReportDbModel {
    return new SportReportDbModel({ ...this.fields, ...changes });
  }
  /**
   * Called by fromJson once a row has been read, so that the shared code yields this class.
   */
  protected make(fields: SportFields) {
    return new SportReportDbModel(fields);
  }
}

/** A GPS point or detail; its key is the time, the user id and the address. */
export class GpsReportDbModel extends TimedRow<TimedFields> {
  constructor(protected readonly fields: TimedFields = {}) {
    super();
  }
  get tableName() {
    return "GpsReportDbModelTable";
  }
  get allProperty() {
    return TIMED;
  }
  /**
   * Lets the inherited fromJson build a GPS record from a row's columns.
   */
  protected make(fields: TimedFields) {
    return new GpsReportDbModel(fields);
  }
}
