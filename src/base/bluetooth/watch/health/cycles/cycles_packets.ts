// The byte layouts of the cycle sync: the 23-byte reminder settings with the latest period, and
// the 17-byte cycle records. Dates are local "yyyyMMdd" days; a cycle ends on the last second of
// its end day.

import type { DateTime } from "luxon";
import { OvStringExtension } from "../../../../extension/index.ts";
import { OvClock } from "../../../../utils/ov_clock/index.ts";
import type { OvCycleRecord } from "../health_records.ts";
import type { OvCyclesNotify, OvCyclesSettings } from "./cycles_sources.ts";

const dateOf = (text: string): DateTime | null => OvStringExtension.yyyyMMddToDate(text);

/** Seconds of a day's local midnight; 0 for an unreadable day. */
export function secondsOf(text: string): number {
  const date = dateOf(text);
  return date === null ? 0 : Math.trunc(date.toMillis() / 1000);
}

/** The last second of a local day. */
export function endSecondsOf(text: string): number {
  const date = dateOf(text);
  return date === null ? 0 : Math.trunc(date.plus({ days: 1 }).toMillis() / 1000) - 1;
}

/** The local day of an instant in seconds, as "yyyyMMdd". */
export function dayOf(seconds: number): string {
  return OvClock.fromMillis(seconds * 1000).toFormat("yyyyMMdd");
}

const bigEndian4 = (value: number) => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];
const littleEndian4 = (value: number) => bigEndian4(value).reverse();
const bit = (flag: boolean) => (flag ? 1 : 0);

/** The reminder settings and the latest period as the watch takes them (cmd 0x9071). */
export function cyclesNotifyPayload(input: {
  latest: OvCycleRecord | null;
  notify: OvCyclesNotify | null;
  settings: OvCyclesSettings | null;
  maxForecastDays: number | null;
  dialProtocol: number;
}): number[] {
  const { latest, notify, settings } = input;
  const hasCycle = latest !== null;
  const payload = [
    1,
    bit(settings?.menstruationPredictSwitch === true),
    bit(hasCycle && (notify?.mainSwitch ?? false)),
    bit(hasCycle && (notify?.menstruationNotifySwitch ?? true)),
    notify?.menstruationTime ?? 3,
    bit(hasCycle && (notify?.ovulateNotifySwitch ?? true)),
    notify?.ovulateTime ?? 3,
    bit(hasCycle && (notify?.fertileNotifySwitch ?? true)),
    notify?.fertileTime ?? 3,
    settings?.menstruationDays ?? 5,
    Math.min(settings?.cycleDays ?? 28, input.maxForecastDays ?? 60),
    ...bigEndian4(hasCycle && settings?.recentlyStartTime ? secondsOf(settings.recentlyStartTime) : 0),
  ];
  if (latest === null || input.dialProtocol > 2) return [...payload, ...new Array<number>(8).fill(0)];
  if (!latest.startTime || !latest.endTime) return payload;
  return [
    ...payload,
    ...bigEndian4(secondsOf(latest.startTime)),
    ...bigEndian4(endSecondsOf(latest.endTime)),
  ];
}

/** The first 8 hex digits of a cloud id as 4 bytes; zeros for a missing or short id. */
function idBytes(id: string | null): number[] {
  if (id === null || id.length < 16 || !/^[0-9a-fA-F]{8}/.test(id)) return [0, 0, 0, 0];
  return [0, 2, 4, 6].map((at) => Number.parseInt(id.slice(at, at + 2), 16));
}

/** One cycle as the watch takes it; null for a cycle without both dates. */
export function cycleRecord(cycle: OvCycleRecord): number[] | null {
  if (!cycle.startTime || !cycle.endTime) return null;
  const timestamp = Math.trunc((cycle.timestamp ?? OvClock.now()) / 1000);
  return [
    ...littleEndian4(timestamp),
    ...idBytes(cycle.menstruationId),
    0,
    ...littleEndian4(secondsOf(cycle.startTime)),
    ...littleEndian4(endSecondsOf(cycle.endTime)),
  ];
}

/** The cycles packet (cmd 0x9089): 1, the records, then 102 zero bytes. */
export function cyclesPayload(cycles: readonly OvCycleRecord[]): number[] {
  const records = cycles.flatMap((cycle) => cycleRecord(cycle) ?? []);
  return [1, ...records, ...new Array<number>(102).fill(0)];
}
