// What the health channel and its holders read of the records the data models decode, and the
// decoders themselves. The record classes live with the data models, above this room: start-up
// hands their decoders in, and until then the channel decodes nothing and says so.

import type { OvDbModel } from "ov_db";
import { OvLog } from "ov_log";

/** A stored health record with the instant it was measured (milliseconds). */
export interface OvTimedRecord extends OvDbModel {
  readonly time: number | null;
}

export interface OvSleepRecord extends OvDbModel {
  readonly start: number | null;
  readonly end: number | null;
}

export interface OvActiveScoreRecord extends OvTimedRecord {
  readonly totalPai: number | null;
  readonly lowPai: number | null;
  readonly mediumPai: number | null;
  readonly highPai: number | null;
  /** All four scores are 0; such a record is not passed on. */
  isEmpty(): boolean;
}

/** One menstrual cycle; dates are "yyyyMMdd" texts read as local midnights. */
export interface OvCycleRecord {
  readonly menstruationId: string | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  /** Milliseconds. */
  readonly timestamp: number | null;
}

/** A cycle as the watch reports it, with its action: 1 add, 2 delete, 3 update. */
export type OvCyclePair = readonly [cycle: OvCycleRecord, action: number];

/** A health monitoring switch kind and its wire code. */
export interface OvHealthSwitchKind {
  readonly code: number;
}

/** One health setting of the watch: a monitoring switch or a reminder. */
export interface OvHealthSwitch {
  readonly opened: boolean | null;
}

/** The decoders of the data models the channel runs on the watch's bytes. */
export interface OvHealthDecoders {
  heartRates(bytes: Uint8Array, mac: string, type: number, firmwareVersion: string): Promise<OvTimedRecord[]>;
  bloodOxygen(bytes: Uint8Array, mac: string, firmwareVersion: string): Promise<OvTimedRecord[]>;
  stress(bytes: Uint8Array, mac: string, firmwareVersion: string): Promise<OvTimedRecord[]>;
  sleep(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<OvSleepRecord[]>;
  activeScores(bytes: Uint8Array, mac: string, firmwareVersion: string): Promise<OvActiveScoreRecord[]>;
  /** Today's report: one record or null. */
  activeScoreDay(
    bytes: Uint8Array,
    mac: string,
    firmwareVersion: string,
  ): Promise<OvActiveScoreRecord | null>;
  cycles(bytes: Uint8Array): OvCyclePair[];
  /** Byte 0 the kind's code, byte 1 = 1 when on; null for an answer too short for both. */
  healthSwitch(bytes: Uint8Array): OvHealthSwitch | null;
  /** A sleep monitoring switch that is on or off. */
  newSwitch(opened: boolean): OvHealthSwitch;
  /** A stand-up or water reminder in the first or the second layout; null when too short for it. */
  reminder(bytes: Uint8Array, format: 1 | 2): OvHealthSwitch | null;
  switchKind(code: number): OvHealthSwitchKind | null;
}

let decoders: OvHealthDecoders | null = null;

export const HealthDecoders = {
  /** Start-up hands in the data models' decoders; null takes them away again. */
  bind(value: OvHealthDecoders | null): void {
    decoders = value;
  },

  /** The bound decoders; null (logged) before start-up bound them. */
  get(): OvHealthDecoders | null {
    if (decoders === null) OvLog.log(() => "HealthDecoders not bound: the packet is not decoded");
    return decoders;
  },
};
