// The record kinds the health and workout channels store, one table each, named after the class
// with "Table" appended.

import { BASE_COLUMNS, column, RecordRow } from "./fitness_db_model.ts";

interface BaseFields {
  id?: string | null;
  userId?: string | null;
  mac?: string | null;
  synchronised?: boolean | null;
}

interface TimedFields extends BaseFields {
  time?: number | null;
}

const TIMED = { ...BASE_COLUMNS, time: column.int };

abstract class TimedRow<F extends TimedFields> extends RecordRow<F> {
  get id(): string | null {
    return this.fields.id ?? null;
  }
  get time(): number | null {
    return this.fields.time ?? null;
  }
}

export interface HeartRateFields extends TimedFields {
  /** 0 all-day, 1 workout, 2 resting. */
  type?: number | null;
}
const HEART_RATE = { ...TIMED, type: column.int };

export class HeartRateReportDbModel extends TimedRow<HeartRateFields> {
  constructor(protected readonly fields: HeartRateFields = {}) {
    super();
  }
  get tableName() {
    return "HeartRateReportDbModelTable";
  }
  get allProperty() {
    return HEART_RATE;
  }
  protected make(fields: HeartRateFields) {
    return new HeartRateReportDbModel(fields);
  }
}

export class Spo2ReportDbModel extends TimedRow<TimedFields> {
  constructor(protected readonly fields: TimedFields = {}) {
    super();
  }
  get tableName() {
    return "Spo2ReportDbModelTable";
  }
  get allProperty() {
    return TIMED;
  }
  protected make(fields: TimedFields) {
    return new Spo2ReportDbModel(fields);
  }
}

export class StressReportDbModel extends TimedRow<TimedFields> {
  constructor(protected readonly fields: TimedFields = {}) {
    super();
  }
  get tableName() {
    return "StressReportDbModelTable";
  }
  get allProperty() {
    return TIMED;
  }
  protected make(fields: TimedFields) {
    return new StressReportDbModel(fields);
  }
}

export class StepReportDbModel extends TimedRow<TimedFields> {
  constructor(protected readonly fields: TimedFields = {}) {
    super();
  }
  get tableName() {
    return "StepReportDbModelTable";
  }
  get allProperty() {
    return TIMED;
  }
  protected make(fields: TimedFields) {
    return new StepReportDbModel(fields);
  }
}

export interface ViiFields extends TimedFields {
  totalPai?: number | null;
  lowPai?: number | null;
  mediumPai?: number | null;
  highPai?: number | null;
}
const VII = {
  ...TIMED,
  totalPai: column.int,
  lowPai: column.int,
  mediumPai: column.int,
  highPai: column.int,
};

export class ViiReportDbModel extends TimedRow<ViiFields> {
  constructor(protected readonly fields: ViiFields = {}) {
    super();
  }
  get tableName() {
    return "ViiReportDbModelTable";
  }
  get allProperty() {
    return VII;
  }
  get totalPai() {
    return this.fields.totalPai ?? null;
  }
  get lowPai() {
    return this.fields.lowPai ?? null;
  }
  get mediumPai() {
    return this.fields.mediumPai ?? null;
  }
  get highPai() {
    return this.fields.highPai ?? null;
  }
  protected make(fields: ViiFields) {
    return new ViiReportDbModel(fields);
  }
}

export interface SleepFields extends BaseFields {
  start?: number | null;
  end?: number | null;
  updateTimestamp?: number | null;
}
const SLEEP = { ...BASE_COLUMNS, start: column.int, end: column.int, updateTimestamp: column.int };

export class SleepReportDbModel extends RecordRow<SleepFields> {
  constructor(protected readonly fields: SleepFields = {}) {
    super();
  }
  get tableName() {
    return "SleepReportDbModelTable";
  }
  get allProperty() {
    return SLEEP;
  }
  get start() {
    return this.fields.start ?? null;
  }
  get end() {
    return this.fields.end ?? null;
  }
  protected make(fields: SleepFields) {
    return new SleepReportDbModel(fields);
  }
}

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
  copyWith(changes: SportFields): SportReportDbModel {
    return new SportReportDbModel({ ...this.fields, ...changes });
  }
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
  protected make(fields: TimedFields) {
    return new GpsReportDbModel(fields);
  }
}
