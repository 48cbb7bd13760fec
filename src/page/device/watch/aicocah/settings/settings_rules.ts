// What the coach settings and timetable pages decide from the plan: the shortest length a running
// plan may be cut to, whether a set of training days is enough, and the lesson days week by week.

import type { OvRunPlan } from "ov_ai_coach";
import { OvClock } from "../../../../../base/utils/index.ts";
import { WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";

export const LONGEST_WEEKS = 16;
export const SHORTEST_WEEKS = 8;
const DAY_MS = 86_400_000;
export const FEWEST_TRAINING_DAYS = 3;

/**
 * The weeks already begun since the plan started, kept within 8 to 16: a plan cannot be made shorter
 * than the part of it already run. None without a start or a length.
 */
export function shortestLength(lessonTagTime: number, length: number | null | undefined): number | null {
  if (!(lessonTagTime > 0) || length == null) return null;
  const start = WatchAiCoachManager.getRealDateTimeFrom(lessonTagTime, 0);
  const days = Math.trunc((OvClock.now() - start.toMillis()) / DAY_MS);
  const weeks = Math.trunc(days / 7) + (((days % 7) + 7) % 7 !== 0 ? 1 : 0);
  return Math.min(LONGEST_WEEKS, Math.max(SHORTEST_WEEKS, weeks));
}

/** The lengths offered, as the duration sheet lists them. */
export function durationItems(shortest: number | null): string[] {
  const from = shortest ?? SHORTEST_WEEKS;
  return Array.from({ length: LONGEST_WEEKS - from + 1 }, (_, i) => String(from + i));
}

export function enoughTrainingDays(days: readonly boolean[]): boolean {
  return days.filter(Boolean).length >= FEWEST_TRAINING_DAYS;
}

export function sameDays(
  a: readonly boolean[] | null | undefined,
  b: readonly boolean[] | null | undefined,
): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((day, i) => day === b[i]);
}

export interface Timetable {
  /** Each week's lesson days ("yyyy-MM-dd") in date order; weeks without lessons left out. */
  weeks: string[][];
  /** A lesson day's lesson type. */
  types: Map<string, number>;
}

export function timetableOf(plan: OvRunPlan | null): Timetable {
  const types = new Map<string, number>();
  const days = (plan?.lessons ?? []).flatMap((lesson) => {
    if (lesson == null) return [];
    const day = WatchAiCoachManager.getRealDateTimeFrom(
      Number(lesson.lessonTagTime ?? 0),
      Number(lesson.interval ?? 0),
    );
    types.set(day.setLocale("en").toFormat("yyyy-MM-dd"), Number(lesson.type ?? 0));
    return [day];
  });
  const weeks = WatchAiCoachManager.groupDatesByWeek(days)
    .map((week) => week.filter((day) => day !== ""))
    .filter((week) => week.length > 0);
  return { weeks, types };
}

/** The weeks page's grid: seven day texts per week, Monday first, "" where there is no lesson. */
export function lessonGrid(plan: OvRunPlan | null): string[][] {
  const days = (plan?.lessons ?? []).flatMap((lesson) =>
    lesson == null
      ? []
      : [
          WatchAiCoachManager.getRealDateTimeFrom(
            Number(lesson.lessonTagTime ?? 0),
            Number(lesson.interval ?? 0),
          ),
        ],
  );
  return WatchAiCoachManager.groupDatesByWeek(days);
}
