// How a running plan is adjusted after missed lessons, decided from the lessons, the parameters and
// now alone. The decision marks the lessons it covers (in place: the dashboard's plan shows the
// marks until the next load); the dashboard then asks the user, the watch and the cloud.

import type { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvClock } from "../../../../../base/utils/index.ts";
import { type AiCoachCreateModel, WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";
import { lessonDate } from "./dashboard_data.ts";

export type Adjustment =
  | { kind: "none" }
  /** Postpone: the plan moves by the new leave days. */
  | { kind: "delay"; leaveDays: number[] }
  /** Regenerate the lessons after the missed ones. */
  | { kind: "update" }
  /** Too many missed: offer a new plan (or the update). */
  | { kind: "terminate" }
  /** Nothing missed: the end-of-week refresh. */
  | { kind: "common" };

const NONE: Adjustment = { kind: "none" };

const missedMark = (lesson: OvRunLesson, delayType: 1 | 2) => {
  lesson.finish = false;
  lesson.delayType = delayType;
};

/** Decides the adjustment for `lessons` (the plan's own lesson objects), marking those it covers. */
export function decideAdjustment(
  plan: OvRunPlan,
  params: AiCoachCreateModel,
  lessons: OvRunLesson[],
  now: DateTime = OvClock.nowDate(),
): Adjustment {
  if (lessons.length === 0) return NONE;
  const today = now.startOf("day");
  const tagged = lessons.filter((one) => one.lessonTagTime != null);
  const before = (lesson: OvRunLesson) => lessonDate(lesson) < today;
  const anyFinished = tagged.some((one) => lessonDate(one) <= today && one.finish === true);
  return anyFinished
    ? pathSomeFinished(plan, params, tagged, before)
    : pathNoneFinished(params, lessons, tagged, before, now);
}

function pathNoneFinished(
  params: AiCoachCreateModel,
  lessons: OvRunLesson[],
  tagged: OvRunLesson[],
  before: (lesson: OvRunLesson) => boolean,
  now: DateTime,
): Adjustment {
  if (params.frequency == null || params.length == null) return NONE;
  const missed = tagged.filter((one) => before(one) && one.finish !== true);
  if (missed.length === 0) return NONE;
  const postponedBefore = missed.some((one) => one.delayType === 2);
  const unmarked = missed.filter((one) => one.delayType == null);
  for (const lesson of missed) missedMark(lesson, 1);
  if (!postponedBefore && unmarked.length === 1) {
    const [only] = unmarked;
    only.delayType = 2;
    const day = WatchAiCoachManager.getRealDateTimeFrom(
      Number(only.lessonTagTime),
      Number(only.interval ?? 0),
    );
    return { kind: "delay", leaveDays: [Math.floor(day.toSeconds())] };
  }
  const windowDays = params.length >= 12 ? 13 : 6;
  const end = lessonDate(lessons[0]).plus({ days: windowDays }).endOf("day").set({ millisecond: 0 });
  return end >= now ? { kind: "update" } : { kind: "terminate" };
}

function pathSomeFinished(
  plan: OvRunPlan,
  params: AiCoachCreateModel,
  tagged: OvRunLesson[],
  before: (lesson: OvRunLesson) => boolean,
): Adjustment {
  const pending = tagged.filter((one) => before(one) && one.delayType == null);
  if (pending.length === 0) return { kind: "common" };
  const cycles = WatchAiCoachManager.delayLessonInCycle(params, plan, pending);
  if (cycles.some((cycle) => cycle.length >= 2)) {
    for (const lesson of pending) missedMark(lesson, 1);
    const limit = (params.length ?? 0) > 12 ? 9 : 6;
    return pending.length >= limit ? { kind: "terminate" } : { kind: "update" };
  }
  const hasLeave = WatchAiCoachManager.leaveDaysInCycle(params.leaveDays, params, plan);
  const stored = params.leaveDays ?? [];
  const leaveDays = [...stored];
  let hasUpdate = false;
  const postpone = (lesson: OvRunLesson) => {
    missedMark(lesson, 2);
    const day = Math.floor(
      WatchAiCoachManager.utcToLocalDate(Number(lesson.lessonTagTime))
        .plus({ days: Number(lesson.interval ?? 0) })
        .toSeconds(),
    );
    if (!leaveDays.includes(day)) leaveDays.push(day);
  };
  if (hasLeave.length > 0) {
    for (const [i, leave] of hasLeave.entries()) {
      const lesson = cycles[i]?.[0];
      if (lesson === undefined) continue;
      if (leave) {
        missedMark(lesson, 1);
        hasUpdate = true;
      } else postpone(lesson);
    }
  } else {
    for (const cycle of cycles) if (cycle[0] !== undefined) postpone(cycle[0]);
  }
  if (leaveDays.length > stored.length) return { kind: "delay", leaveDays };
  return hasUpdate ? { kind: "update" } : { kind: "common" };
}

/** Whether a lesson closing a training week (places f − 1, 2f − 1, …) was finished today. */
export function weekClosedToday(
  plan: OvRunPlan,
  params: AiCoachCreateModel,
  now: DateTime = OvClock.nowDate(),
) {
  const f = Math.max(1, params.frequency ?? 1);
  for (let i = f - 1; i < plan.lessons.length; i += f) {
    const lesson = plan.lessons[i];
    if (lesson?.finish === true && WatchAiCoachManager.isSameDay(lessonDate(lesson), now)) return true;
  }
  return false;
}

/** Whether the parameters lack the watch's data, so a refresh must ask the watch first. */
export const lacksWatchData = (params: AiCoachCreateModel): boolean =>
  params.currentCheckTrainingSum == null ||
  params.vo2Max == null ||
  params.vo2Max === -1 ||
  params.vo2Max === 0;
