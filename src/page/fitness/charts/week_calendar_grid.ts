// The arithmetic of the week picker: a month as six Monday-first weeks, the months one may move
// to, and the week a tapped day selects. Days are calendar days at local midnight in the phone's
// zone, so a daylight-saving change inside a week does not move its ends off midnight.

import type { DateTime } from "luxon";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { localDateTime, OvClock } from "../../../base/utils/index.ts";

const D = OvDateExtension;
export const GRID_DAYS = 42;

/** The 42 days of the grid of the month holding `date`; its first row holds the 1st. */
export function gridDays(date: DateTime): DateTime[] {
  const lastBefore = localDateTime(date.zone, date.year, date.month, 0);
  const n = lastBefore.weekday === 7 ? 0 : lastBefore.weekday;
  return Array.from({ length: GRID_DAYS }, (_, i) => D.addDays(lastBefore, i - n + 1));
}

export function canGoBack(date: DateTime): boolean {
  return date.year > 2020 || (date.year === 2020 && date.month > 1);
}

export function canGoForward(date: DateTime, now: DateTime = OvClock.nowDate()): boolean {
  return date.year < now.year || (date.year === now.year && date.month < now.month);
}

/** The last day of the month before, or after, the shown one. */
export function previousMonth(date: DateTime): DateTime {
  return localDateTime(date.zone, date.year, date.month, 0);
}

export function nextMonth(date: DateTime): DateTime {
  return localDateTime(date.zone, date.year, date.month + 2, 0);
}

/** The Monday and Sunday, at local midnight, of the tapped day's week. */
export function weekOf(day: DateTime): readonly [DateTime, DateTime] {
  return [D.weekFirst(day), D.weekLast(day)];
}

export const sameDay = (a: DateTime | null, b: DateTime) =>
  a !== null && a.year === b.year && a.month === b.month && a.day === b.day;

/** Strictly between the week's first and last day. */
export function insideWeek(day: DateTime, start: DateTime | null, end: DateTime | null): boolean {
  if (start === null || end === null) return false;
  const t = D.beginning(day).toMillis();
  return t > D.beginning(start).toMillis() && t < D.beginning(end).toMillis();
}
