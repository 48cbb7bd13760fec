// What the workout storage reads and writes of the workout records the data models decode; the
// record classes live with the data models, above this room.

import type { OvDbModel } from "ov_db";

/** The fields of a workout report the storage rules read or set. */
export interface OvSportReportFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly mac: string | null;
  /** Milliseconds. */
  readonly startTime: number | null;
  readonly endTime: number | null;
  /** Seconds. */
  readonly duration: number | null;
  /** 1 recorded on the phone and not yet merged; 2 a watch report merged with it. */
  readonly initiate: number | null;
  /** The phone's track. */
  readonly positions: string | null;
  readonly isDeleted: number | null;
  readonly timeZoneName: string | null;
  /** Minutes. */
  readonly timeZoneOffset: number | null;
  readonly updateTimestamp: number | null;
}

export interface OvSportReport extends OvDbModel, OvSportReportFields {
  copyWith(changes: Partial<OvSportReportFields>): OvSportReport;
}

/** A GPS track point or a GPS detail of a workout. */
export interface OvGpsRecord extends OvDbModel {
  readonly time: number | null;
}
