// The date's texts for the screens, in the active locale.

import type { DateTime } from "luxon";
import { S } from "../../generated/index.ts";
import { formatInLocale, OvClock, OvDateUtils } from "../utils/index.ts";

// The calendar comparisons live here, beside the texts that choose by them, so this file needs
// nothing of the calendar arithmetic that re-exports it.
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.day === b.day && a.month === b.month && a.year === b.year;
}

export function isSameMonth(a: DateTime, b: DateTime): boolean {
  return a.month === b.month && a.year === b.year;
}

function inActiveLocale(d: DateTime, pattern: string): string {
  return formatInLocale(d, pattern, null);
}

/** "Today" for the current day, else the full localised date. */
export function yyyy_mm_dd(d: DateTime): string {
  return isSameDay(d, OvClock.nowDate()) ? S.current.today : yyyy_mm_dd_2(d);
}

export function yyyy_mm_dd_2(d: DateTime): string {
  return inActiveLocale(d, S.current.date_format_yyyy_mm_dd);
}

export function mm_dd(d: DateTime): string {
  return inActiveLocale(d, S.current.date_format_mm_dd);
}

export function m_d(d: DateTime): string {
  return inActiveLocale(d, S.current.date_format_m_d);
}

export function yyyy_mm(d: DateTime): string {
  return inActiveLocale(d, S.current.date_format_yyyy_mm);
}

/** "Today", day and month within the current month, else the full date. */
export function mm_ddOrYyyy_mm_dd(d: DateTime): string {
  const now = OvClock.nowDate();
  if (isSameDay(d, now)) return S.current.today;
  return isSameMonth(d, now) ? mm_dd(d) : yyyy_mm_dd(d);
}

/** Always 24-hour. */
export function hhMm(d: DateTime): string {
  return formatInLocale(d, "HH:mm", null);
}

/** Hours and minutes in the user's clock style, with the day-period marker in 12-hour style. */
export function hhMmAm(d: DateTime): string {
  return OvDateUtils.instance.ovDateFormat(d, "HH:mm", { local: null, needAm: true });
}
