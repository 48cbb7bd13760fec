// The coach calendar's data from the weeks of lesson days it is given: the months to show, every
// day of each under its "yyyy-MM" key, the lesson days by month, and the blanks before a month's day 1.

import { DateTime } from "luxon";
import { OvDateExtension } from "../../../../base/extension/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";

export type CalendarWeeks = readonly (readonly string[])[];

const parse = (text: string) => DateTime.fromFormat(text, "yyyy-MM-dd", { zone: OvClock.zone, locale: "en" });
const monthKey = (day: DateTime) => day.setLocale("en").toFormat("yyyy-MM");

/** The first day of a week: its first lesson day moved back by its place in the week. */
function weekFirst(week: readonly string[] | undefined): DateTime | null {
  const at = week?.findIndex((text) => text !== "") ?? -1;
  if (week === undefined || at < 0) return null;
  const day = parse(week[at]);
  return day.isValid ? day.minus({ days: at }) : null;
}

export interface CalendarData {
  lessonDays: string[];
  lessonDaysByMonth: Map<string, string[]>;
  /** Every day of the range at local midnight under its month key, months in calendar order. */
  monthDays: Map<string, DateTime[]>;
}

export function calendarData(point: CalendarWeeks | null): CalendarData {
  const weeks = point ?? [];
  const lessonDays = weeks.flatMap((week) => week.filter((text) => text !== ""));
  const lessonDaysByMonth = new Map<string, string[]>();
  for (const text of lessonDays) {
    const day = parse(text);
    if (!day.isValid) continue;
    const key = monthKey(day);
    lessonDaysByMonth.set(key, [...(lessonDaysByMonth.get(key) ?? []), text]);
  }
  const first = weekFirst(weeks[0]);
  const last = weeks.at(-1);
  const lastFirst = weekFirst(last);
  const start = first?.startOf("month") ?? OvClock.local(2020, 1, 1);
  const end =
    lastFirst !== null && last !== undefined
      ? lastFirst
          .plus({ days: last.length - 1 })
          .endOf("month")
          .startOf("day")
      : OvDateExtension.monthLast(OvClock.nowDate()).startOf("day");
  return { lessonDays, lessonDaysByMonth, monthDays: OvDateExtension.groupByMonth(start, end, monthKey) };
}

/** Empty cells before day 1 in a Monday-first week. */
export function blanksBefore(first: DateTime): number {
  return first.weekday - 1;
}
