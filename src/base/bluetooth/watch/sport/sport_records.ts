// What the workout storage reads and writes of the workout records the data models decode; the
// record classes and their decoders live with the data models, above this room: start-up hands the
// decoders in.

import type { OvDbModel } from "ov_db";
import { OvLog } from "ov_log";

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
  /** The phone's location fixes. */
  readonly positions: readonly unknown[] | null;
  /** Whether a track of the phone's positions is kept with it. */
  readonly supportGps?: boolean | null;
  readonly isDeleted: boolean | null;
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
  /** The watch that sent it. */
  readonly mac: string | null;
}

/** A workout report as the watch's decoders give it: the storage fields and what the time checks log. */
export interface OvWatchSportReport extends OvSportReport {
  readonly sportType?: number | null;
  readonly supportGps?: boolean | null;
}

/** A workout control message: the phone's commands and the watch's reports and state answers. */
export interface OvSportControl {
  readonly cmd: number | null;
  readonly type: number | null;
  readonly state: number | null;
  /** Milliseconds. */
  readonly startTime: number | null;
  readonly duration: number | null;
  /** The watch the message goes to or came from. */
  readonly mac: string | null;
  /** The wire form. */
  toHexList(): Uint8Array;
  toJson(): object;
}

/** The decoders of the data models the sport channel runs on the watch's bytes. */
export interface OvSportDecoders {
  gpsTrack(bytes: Uint8Array, mac: string): Promise<OvGpsRecord[]>;
  gpsDetail(bytes: Uint8Array, mac: string): OvGpsRecord;
  control(bytes: Uint8Array, mac: string): OvSportControl;
  /** A live workout sample; null when none could be read. */
  nodal(bytes: Uint8Array, mac: string): (OvDbModel & { toJson(): object }) | null;
  sportSort(bytes: Uint8Array, mac: string): OvDbModel[];
  /** Keeps the rows as the watch's whole list: rows of that watch the list no longer has go. */
  storeSportSort(rows: readonly OvDbModel[], mac: string): Promise<void>;
  report(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<OvWatchSportReport>;
  reportV3(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<OvWatchSportReport>;
  steps(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    /** True: the amounts of one hour each; false: the day's running totals. */
    isIncrement: boolean,
    firmwareVersion: string,
  ): Promise<OvDbModel[]>;
  /** The watch's daily goals. */
  goals(bytes: Uint8Array): unknown;
}

let decoders: OvSportDecoders | null = null;

export const SportDecoders = {
  /** Start-up hands in the data models' decoders; null takes them away again. */
  bind(value: OvSportDecoders | null): void {
    decoders = value;
  },

  /** The bound decoders; null (logged) before start-up bound them. */
  get(): OvSportDecoders | null {
    if (decoders === null) OvLog.log(() => "SportDecoders not bound: the packet is not decoded");
    return decoders;
  },
};
