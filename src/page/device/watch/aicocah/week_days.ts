// The days of a coach week strip and the mark each day gets.

import type { DateTime } from "luxon";
import { WatchAiCoachManager } from "../../../../models/watch/aiCoach/index.ts";

/** Every day from the start through the end, each at local midnight. */
export function dayList(start: DateTime, end: DateTime): DateTime[] {
  const days: DateTime[] = [];
  for (let day = start.startOf("day"); day <= end; day = day.plus({ days: 1 })) days.push(day);
  return days;
}

export type DayMark = "missed" | "none" | "done" | "pending";

const has = (days: readonly DateTime[], day: DateTime) =>
  days.some((one) => WatchAiCoachManager.isSameDay(one, day));

/** A missed day wins over a done one; a day without a lesson is neutral. */
export function dayMark(
  day: DateTime,
  lessons: readonly DateTime[],
  done: readonly DateTime[],
  missed: readonly DateTime[],
): DayMark {
  if (has(missed, day)) return "missed";
  if (!has(lessons, day)) return "none";
  return has(done, day) ? "done" : "pending";
}

/** The seven places of a strip: empty unless the range holds at least seven days. */
export function sevenPlaces(days: readonly DateTime[]): (DateTime | null)[] {
  return Array.from({ length: 7 }, (_, i) => (days.length >= 7 ? days[i] : null));
}

/** Keys of the strip's seven places, which never move. */
export const PLACE_KEYS = ["d1", "d2", "d3", "d4", "d5", "d6", "d7"] as const;
