// Log times are the phone's local time. The phone's zone comes from the host, so the app hands its
// clock in at start-up; until then the system clock and zone stand in.

import { DateTime, type Zone } from "luxon";

export interface OvLogClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The phone's zone: a luxon zone or an IANA name. */
  readonly zone: Zone | string;
}

const systemClock: OvLogClock = { now: () => Date.now(), zone: "system" };

let current: OvLogClock = systemClock;

export function logClock(): OvLogClock {
  return current;
}

/** Replaces the log's clock; null goes back to the system clock. */
export function setLogClock(clock: OvLogClock | null): void {
  current = clock ?? systemClock;
}

function localTime(ms: number): DateTime {
  return DateTime.fromMillis(ms, { zone: current.zone, locale: "en" });
}

// Zone offsets change only at quarter hours, so one look-up serves every line of a quarter hour:
// stamping a line then costs no date library call.
const QUARTER_HOUR = 900_000;
let cachedZone: Zone | string | null = null;
let cachedQuarter = Number.NaN;
let cachedOffsetMs: number | null = null;

function offsetMs(ms: number): number | null {
  const quarter = Math.floor(ms / QUARTER_HOUR);
  if (quarter !== cachedQuarter || current.zone !== cachedZone) {
    const time = localTime(ms);
    cachedZone = current.zone;
    cachedQuarter = quarter;
    cachedOffsetMs = time.isValid ? time.offset * 60_000 : null;
  }
  return cachedOffsetMs;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const three = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

/** "MM-dd HH:mm:ss:SSS"; without a usable zone, the fields of the system's local time unpadded. */
export function formatLogTime(ms: number): string {
  const offset = offsetMs(ms);
  if (offset === null) {
    const d = new Date(ms);
    return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}:${d.getMilliseconds()}`;
  }
  const d = new Date(ms + offset);
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}:${three(d.getUTCMilliseconds())}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function todayDateString(): string {
  const time = localTime(current.now());
  return (time.isValid ? time : DateTime.fromMillis(current.now())).toFormat("yyyy-MM-dd");
}
