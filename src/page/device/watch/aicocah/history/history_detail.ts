// What a finished plan from the cloud comes to on its detail page: its parameters and pace, its
// lesson days by week, the days done and missed, the lessons that count, and the finished lessons
// with a workout by day and week. Worked out once from the answer, without the page.

import type { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import { OvSportConfig, OvSportConfigDesc } from "../../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvIntExtension } from "../../../../../base/extension/index.ts";
import { OvClock, OvUnitUtils } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { decodeJson } from "../../../../../models/json/index.ts";
import {
  type AiCoachCreateModel,
  OvRunPlanExtension,
  readAiCoachParams,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";

const DAY = "yyyy-MM-dd";
// Missed, and handed to the generator as a leave day: not a lesson to be done any more.
const LEAVE_DAY = 2;

export interface HistoryDetail {
  params: AiCoachCreateModel | null;
  pace: string;
  weeks: string[][];
  completedDates: DateTime[];
  missedDates: DateTime[];
  lessonCount: number;
  doneLessons: Map<string, OvRunLesson>;
  doneWeeks: string[][];
}

/** A fresh empty detail: the lists are filled in place, so none is shared. */
export function emptyHistoryDetail(): HistoryDetail {
  return {
    params: null,
    pace: "",
    weeks: [],
    completedDates: [],
    missedDates: [],
    lessonCount: 0,
    doneLessons: new Map(),
    doneWeeks: [],
  };
}

/** A lesson's calendar day at local midnight. */
export function historyLessonDay(lesson: OvRunLesson): DateTime {
  const day = WatchAiCoachManager.getRealDateTimeFrom(
    lesson.lessonTagTime === null ? null : Number(lesson.lessonTagTime),
    Number(lesson.interval ?? 0),
  );
  return OvClock.local(day.year, day.month, day.day);
}

function readPlan(lessons: string | null): OvRunPlan | null {
  if (!lessons) return null;
  try {
    const json = decodeJson(lessons);
    return isJsonMap(json) ? OvRunPlanExtension.fromJson(json) : null;
  } catch (error) {
    OvLog.log(() => `history plan unreadable: ${error}`, { tag: "WatchAiCoachHistoryDetailPage" });
    return null;
  }
}

const sameDay = (list: readonly DateTime[], day: DateTime) =>
  list.some((other) => WatchAiCoachManager.isSameDay(other, day));

/** The page's figures of a stored plan; a plan without parameters shows nothing. */
export function historyDetailOf(row: WatchAiCoachModel): HistoryDetail {
  const params = readAiCoachParams(row.info);
  const detail = emptyHistoryDetail();
  if (params === null) return detail;
  detail.params = params;
  detail.pace = WatchAiCoachManager.calculatePace(params.targetTime ?? "", params.selectedTarget ?? "");
  const plan = readPlan(row.lessons);
  const lessons = (plan?.lessons ?? []).filter((lesson): lesson is OvRunLesson => lesson !== null);
  if (lessons.length === 0) return detail;
  const today = OvClock.nowDate().startOf("day");
  const all: DateTime[] = [];
  for (const lesson of lessons) {
    const day = historyLessonDay(lesson);
    all.push(day);
    if (lesson.finish === true) detail.completedDates.push(day);
    else if (day < today) detail.missedDates.push(day);
  }
  detail.weeks = WatchAiCoachManager.groupDatesByWeek(all);
  detail.lessonCount = lessons.filter(
    (lesson) => lesson.lessonTagTime !== null && Number(lesson.delayType) !== LEAVE_DAY,
  ).length;
  const doneDays: DateTime[] = [];
  for (const lesson of lessons) {
    if (!lesson.id || lesson.finish !== true) continue;
    const day = historyLessonDay(lesson);
    detail.doneLessons.set(day.setLocale("en").toFormat(DAY), lesson);
    doneDays.push(day);
  }
  detail.doneWeeks = WatchAiCoachManager.groupDatesByWeek(doneDays)
    .map((week) => week.filter((text) => text !== ""))
    .filter((week) => week.length > 0);
  return detail;
}

export type GridCell = "missed" | "none" | "completed" | "pending";

/** How the grid draws a slot: the first rule that holds. */
export function gridCellOf(detail: HistoryDetail, slot: string): GridCell {
  const day = slot === "" ? null : WatchAiCoachManager.parseDateOnly(slot);
  const local = day === null ? null : OvClock.local(day.year, day.month, day.day);
  if (local !== null && sameDay(detail.missedDates, local)) return "missed";
  if (local === null) return "none";
  return sameDay(detail.completedDates, local) ? "completed" : "pending";
}

/** "mm:ss" within the hour, "HH:mm:ss" from an hour on. */
export function workoutDuration(seconds: number): string {
  return seconds < 3600 ? OvIntExtension.mmSs(seconds) : OvIntExtension.hhMmSs(seconds);
}

/** The workout row's title and subtitle; the unit word is the user's length unit. */
export function workoutTexts(lesson: OvRunLesson): { title: string; subtitle: string } {
  const s = S.current;
  const sport = OvSportConfig.formValue(Number(lesson.sportType ?? 0));
  const distance = OvIntExtension.kgMi(Number(lesson.distance ?? 0));
  const calories = Number(lesson.calories ?? 0);
  const duration = workoutDuration(Number(lesson.duration ?? 0));
  return {
    title: OvSportConfigDesc.desc(sport),
    subtitle: `${distance} ${OvUnitUtils.instance.kmMi} · ${calories} ${s.calories} · ${duration}`,
  };
}
