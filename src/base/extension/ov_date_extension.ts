import { DateTime } from "luxon";
import { localDateTime } from "../utils/index.ts";

/** Period units, the positions of the fitness period types; any other number acts as the day. */
const Unit = { day: 0, week: 1, month: 2, year: 3 } as const;

const dayMs = 86_400_000;
const sleepShiftMs = 14_400_000;

function at(d: DateTime, year: number, month: number, day: number, endOfDay = false): DateTime {
  return endOfDay
    ? localDateTime(d.zone, year, month, day, 23, 59, 59, 999)
    : localDateTime(d.zone, year, month, day);
}

export function beginning(d: DateTime): DateTime {
  return at(d, d.year, d.month, d.day);
}

export function ending(d: DateTime): DateTime {
  return at(d, d.year, d.month, d.day, true);
}

/** Midnight of the calendar day n days later; days, not 24-hour steps, so daylight saving does not shift it. */
export function addDays(d: DateTime, n: number): DateTime {
  return at(d, d.year, d.month, d.day + n);
}

export function subtractDays(d: DateTime, n: number): DateTime {
  return at(d, d.year, d.month, d.day - n);
}

/** Monday of the date's week at 00:00. */
export function weekFirst(d: DateTime): DateTime {
  return subtractDays(d, d.weekday - 1);
}

/** Sunday of the date's week at 00:00. */
export function weekLast(d: DateTime): DateTime {
  return addDays(d, 7 - d.weekday);
}

export function weekBeginning(d: DateTime): DateTime {
  return weekFirst(d);
}

/** Sunday of the date's week at 23:59:59.999. */
export function weekEnding(d: DateTime): DateTime {
  return ending(weekLast(d));
}

export function monthFirst(d: DateTime): DateTime {
  return at(d, d.year, d.month, 1);
}

/** The month's last day at 23:59:59.999. */
export function monthLast(d: DateTime): DateTime {
  return at(d, d.year, d.month + 1, 0, true);
}

export function nextMonth(d: DateTime): DateTime {
  return at(d, d.year, d.month + 1, 1);
}

export function yearFirst(d: DateTime): DateTime {
  return at(d, d.year, 1, 1);
}

export function yearLast(d: DateTime): DateTime {
  return at(d, d.year, 12, 31, true);
}

/** Signed calendar days from a to b, between the UTC midnights of the two dates. */
export function calendarDaysTo(a: DateTime, b: DateTime): number {
  return (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / dayMs;
}

/**
 * Time from a to b as the local clock shows it. Across a daylight-saving change the instants are an hour
 * closer or further apart than the calendar says; counting on the wall clock keeps midnight to midnight
 * a whole number of days.
 */
function wallClockMs(a: DateTime, b: DateTime): number {
  return b.toMillis() + b.offset * 60_000 - (a.toMillis() + a.offset * 60_000);
}

/** Distance between two dates in a period unit, never negative. */
export function dateCompare(a: DateTime, b: DateTime, unit: number): number {
  switch (unit) {
    case Unit.year:
      return Math.abs(a.year - b.year);
    case Unit.month:
      return Math.abs(a.year * 12 + a.month - (b.year * 12 + b.month));
    case Unit.week:
      return weekCompare(a, b) - 1;
    default:
      return Math.abs(Math.trunc(wallClockMs(a, b) / dayMs));
  }
}

/** How many Monday-to-Sunday weeks the span between two dates touches. */
export function weekCompare(a: DateTime, b: DateTime, options: { count?: number } = {}): number {
  const count = options.count;
  const days = count != null && count >= 1 ? count : dateCompare(a, b, Unit.day) + 1;
  const [earlier, later] = a.toMillis() <= b.toMillis() ? [a, b] : [b, a];
  return Math.trunc((days + earlier.weekday - later.weekday - 8) / 7) + 2;
}

/**
 * First and last millisecond of the period that holds the date. A sleep day runs from 20:00 of the day
 * before to 19:59:59.999.
 */
export function interval(
  d: DateTime,
  unit: number,
  options: { sleep?: boolean } = {},
): readonly [start: number, end: number] {
  let start: DateTime;
  let end: DateTime;
  switch (unit) {
    case Unit.week:
      start = weekBeginning(d);
      end = weekEnding(d);
      break;
    case Unit.month:
      start = monthFirst(d);
      end = monthLast(d);
      break;
    case Unit.year:
      start = yearFirst(d);
      end = yearLast(d);
      break;
    default:
      start = beginning(d);
      end = ending(d);
  }
  const shift = options.sleep ? sleepShiftMs : 0;
  return [start.toMillis() - shift, end.toMillis() - shift];
}

/** Every calendar day from this date to the end, each at local midnight, grouped in order under its label. */
export function groupByMonth(
  d: DateTime,
  end: DateTime,
  format: (day: DateTime) => string,
): Map<string, DateTime[]> {
  const groups = new Map<string, DateTime[]>();
  const n = calendarDaysTo(d, end) + 1;
  for (let i = 0; i < n; i++) {
    const day = at(d, d.year, d.month, d.day + i);
    const label = format(day);
    const list = groups.get(label);
    if (list) list.push(day);
    else groups.set(label, [day]);
  }
  return groups;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function yyyy(d: DateTime): string {
  return pad(d.year, 4);
}

export function yyyyMm(d: DateTime): string {
  return pad(d.year, 4) + pad(d.month, 2);
}

export function yyyyMmDd(d: DateTime): string {
  return pad(d.year, 4) + pad(d.month, 2) + pad(d.day, 2);
}

/** The week key: day keys of the week's Monday and Sunday joined by "-". */
export function weekNum(d: DateTime): string {
  return `${yyyyMmDd(weekFirst(d))}-${yyyyMmDd(weekLast(d))}`;
}

/** The storage key of the date for a period unit. */
export function convertDbNum(d: DateTime, unit: number): string {
  switch (unit) {
    case Unit.year:
      return yyyy(d);
    case Unit.month:
      return yyyyMm(d);
    case Unit.week:
      return weekNum(d);
    default:
      return yyyyMmDd(d);
  }
}

/** "yyyy-MM-dd HH". */
export function yyyy_mm_dd_hh(d: DateTime): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)} ${pad(d.hour, 2)}`;
}

/** The hour a health sample is charted under: a sample in the first seconds of an hour closes the hour before. */
export function health_yyyy_mm_dd_hh(d: DateTime): string {
  if (d.minute === 0 && d.second <= 5 && d.hour !== 0) {
    const ms = Math.floor(d.toMillis() / 10_000) * 10_000 - 1;
    return yyyy_mm_dd_hh(DateTime.fromMillis(ms, { zone: d.zone }));
  }
  return yyyy_mm_dd_hh(d);
}

export * from "./ov_date_format.ts";
