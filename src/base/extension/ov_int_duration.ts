// Durations in seconds as clock-like texts, and sleep times rounded to the minute.

import type { DateTime } from "luxon";
import { S } from "../../generated/index.ts";
import { OvClock } from "../utils/index.ts";
import { hhMm as dateHhMm } from "./ov_date_format.ts";

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Minutes and seconds within the hour: "mm:ss". */
export function mmSs(seconds: number): string {
  const inHour = seconds % 3600;
  return `${pad2(Math.trunc(inHour / 60))}:${pad2(inHour % 60)}`;
}

/** "HH:mm:ss", the hours within the day. */
export function hhMmSs(seconds: number): string {
  return `${pad2(Math.trunc(seconds / 3600) % 24)}:${pad2(Math.trunc((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/** "HH:mm", the hours within the day. */
export function hhMm(seconds: number): string {
  return `${pad2(Math.trunc(seconds / 3600) % 24)}:${pad2(Math.trunc((seconds % 3600) / 60))}`;
}

/** Every hour counted: 100 hours are "100:00:00". */
export function hhMmSsFull(seconds: number | null | undefined): string {
  const value = seconds ?? 0;
  return `${pad2(Math.trunc(value / 3600))}:${pad2(Math.trunc((value % 3600) / 60))}:${pad2(value % 60)}`;
}

/** A pace such as 5'30". */
export function mmSsPace(seconds: number): string {
  return `${Math.trunc(seconds / 60)}'${pad2(seconds % 60)}"`;
}

/** "1 hr 1 min"; an en dash for no time, the empty text for less than a minute. */
export function secondToHhMm(seconds: number | null | undefined): string {
  const value = seconds ?? 0;
  if (value < 1) return "\u2013";
  const h = Math.trunc(value / 3600);
  const m = Math.trunc((value % 3600) / 60);
  let text = "";
  if (h >= 1) text += `${h} ${S.current.health_sleep_unit_hour} `;
  if (m > 0) text += `${m} ${S.current.min} `;
  return text.slice(0, -1);
}

/**
 * A sleep time, in seconds or milliseconds since the epoch, rounded to the nearest minute: its "HH:mm" and
 * the rounded local time. No time gives the empty text and now.
 */
export function sleepHhMm(time: number): readonly [text: string, date: DateTime] {
  if (time < 1) return ["", OvClock.nowDate()];
  const local = OvClock.fromMillis(time > 9_999_999_999 ? time : time * 1000);
  const minute = local.startOf("minute");
  const rounded = local.second < 30 ? minute : minute.plus({ minutes: 1 });
  return [dateHhMm(rounded), rounded];
}
