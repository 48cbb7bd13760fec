// The trimmer names its files by the phone's local time: packages cannot import the app, so
// start-up hands in the app's clock and zone, and tests a fixed one.

import { DateTime, type Zone } from "luxon";

export interface TrimmerClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The phone's zone: a luxon zone or an IANA name. */
  readonly zone: Zone | string;
}

const systemClock: TrimmerClock = { now: () => Date.now(), zone: "system" };

let current: TrimmerClock = systemClock;

/** Replaces the trimmer's clock; null goes back to the system clock. */
export function setTrimmerClock(clock: TrimmerClock | null): void {
  current = clock ?? systemClock;
}

export function localNow(): DateTime {
  return DateTime.fromMillis(current.now(), { zone: current.zone });
}
