// The calendar arithmetic of the cycle prediction: day keys (year × 10000 + month × 100 + day),
// local midnights of the phone's zone, the luteal span and the classification of a range of days.
// Days are stepped as calendar days, so a daylight-saving change never shifts a day.

import type { DateTime } from "luxon";
import { OvStringExtension } from "../../../extension/index.ts";
import { OvClock } from "../../../utils/index.ts";

export enum OvCyclesType {
  normal = 0,
  period = 1,
  periodStart = 2,
  periodEnd = 3,
  projected = 4,
  projectedStart = 5,
  projectedEnd = 6,
  fertile = 7,
  ovulation = 8,
}

/** "OvCyclesType." and the member's name, as log lines write it. */
export const cyclesTypeText = (type: OvCyclesType) => `OvCyclesType.${OvCyclesType[type]}`;

export const DEFAULT_CYCLE_DAYS = 28;
export const DEFAULT_PERIOD_DAYS = 5;
/** The most days one prediction step advances. */
export const MAX_STEP_DAYS = 90;
const DAY_MS = 86_400_000;

/** A stored or answered length below one day would never advance a prediction: it counts as missing. */
export const cycleLength = (days: number | null | undefined) =>
  days !== null && days !== undefined && days >= 1 ? days : DEFAULT_CYCLE_DAYS;
export const periodLength = (days: number | null | undefined) =>
  days !== null && days !== undefined && days >= 1 ? days : DEFAULT_PERIOD_DAYS;

export const dayKey = (date: DateTime) => date.year * 10000 + date.month * 100 + date.day;

/** The local midnight of a key. */
export const dateOfKey = (key: number) =>
  OvClock.local(Math.floor(key / 10000), Math.floor(key / 100) % 100, key % 100);

/** The local midnight `days` calendar days after the date's day. */
export const plusDays = (date: DateTime, days: number) =>
  OvClock.local(date.year, date.month, date.day + days);

/** The key of a "yyyyMMdd" text; none for a missing or unreadable one. */
export function keyOfText(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === "") return null;
  const date = OvStringExtension.yyyyMMddToDate(text);
  return date === null ? null : dayKey(date);
}

const utcDay = (date: DateTime) => Date.UTC(date.year, date.month - 1, date.day);

/** Calendar days from one day to another, whatever the hours between them. */
export const calendarDays = (from: DateTime, to: DateTime) =>
  Math.round((utcDay(to) - utcDay(from)) / DAY_MS);

/**
 * Days from today to a coming start, counted on the calendar of the phone's zone: a day of 23 or
 * 25 hours between them is still one day, so the count agrees with the dates the user sees.
 */
export const daysUntil = (date: DateTime) => calendarDays(OvClock.nowDate(), date);

/** Days between the predicted ovulation and the next period start; none from 60 days on. */
export function forecastDays(cycleDays: number): number | null {
  if (cycleDays >= 60) return null;
  if (cycleDays >= 19) return 14;
  return cycleDays === 18 ? 13 : 12;
}

/** Steps a start forward by whole cycles until it is after now. */
export function nextStartAfterNow(start: DateTime, step: number): DateTime {
  const now = OvClock.now();
  let date = start;
  while (date.toMillis() < now) date = plusDays(date, step);
  return date;
}

export interface LoggedPeriod {
  start: number;
  end: number;
}

export interface CyclesFigures {
  /** Logged periods with both days, by start ascending. */
  logged: readonly LoggedPeriod[];
  periodDays: number;
  cycleDays: number;
  predict: boolean;
}

interface Forecast {
  start: number;
  windowStart: number;
  windowEnd: number;
  ovulation: number;
}

/** One state per day from `firstKey` to `lastKey`, in day order. */
export function classifyDays(
  figures: CyclesFigures,
  firstKey: number,
  lastKey: number,
): Map<number, OvCyclesType> {
  const { logged, periodDays, cycleDays, predict } = figures;
  const today = dayKey(OvClock.nowDate());
  const periods: LoggedPeriod[] = [...logged];
  const hasRecords = logged.length > 0;
  const lastEnd = hasRecords ? logged[logged.length - 1].end : today;
  const earliest = hasRecords ? logged[0].start : null;
  const latest = hasRecords ? logged[logged.length - 1].start : null;
  const luteal = forecastDays(cycleDays);
  const forecasts: Forecast[] = [];
  if (latest !== null && latest < lastKey) {
    let x = dateOfKey(latest);
    while (dayKey(x) < lastKey) {
      x = plusDays(x, cycleDays);
      const end = dayKey(plusDays(x, periodDays - 1));
      if (lastEnd >= end) continue;
      let start = dayKey(x);
      if (lastEnd >= start) start = dayKey(plusDays(dateOfKey(lastEnd), 1));
      periods.push({ start, end });
      const clipped = (key: number) => (lastEnd >= key ? -1 : key);
      forecasts.push(
        luteal === null
          ? { start, windowStart: -1, windowEnd: -1, ovulation: -1 }
          : {
              start,
              ovulation: clipped(dayKey(plusDays(x, -luteal))),
              windowStart: clipped(dayKey(plusDays(x, -luteal - 5))),
              windowEnd: clipped(dayKey(plusDays(x, -luteal + 4))),
            },
      );
    }
  }
  const states = new Map<number, OvCyclesType>();
  for (let day = dateOfKey(firstKey); dayKey(day) <= lastKey; day = plusDays(day, 1)) {
    const k = dayKey(day);
    states.set(k, stateOf(k));
  }
  return states;

  function stateOf(k: number): OvCyclesType {
    if ((earliest !== null && k < earliest) || (!predict && (k > lastEnd || k > today)))
      return OvCyclesType.normal;
    let hit = 0;
    for (const { start, end } of periods) {
      if (k === start) hit = 1;
      else if (k === end) hit = 2;
      else if (start < k && k < end) hit = 3;
    }
    if (hit !== 0) {
      const predicted = k > today || k > lastEnd || !hasRecords;
      if (hit === 1) return predicted ? OvCyclesType.projectedStart : OvCyclesType.periodStart;
      if (hit === 2) return predicted ? OvCyclesType.projectedEnd : OvCyclesType.periodEnd;
      return predicted ? OvCyclesType.projected : OvCyclesType.period;
    }
    if (k > lastEnd && forecasts.length > 0 && cycleDays < 60) {
      const entry = forecasts.find((forecast) => forecast.start > k) ?? forecasts[0];
      if (entry.windowStart <= k && k <= entry.windowEnd)
        return k === entry.ovulation ? OvCyclesType.ovulation : OvCyclesType.fertile;
    }
    return OvCyclesType.normal;
  }
}
