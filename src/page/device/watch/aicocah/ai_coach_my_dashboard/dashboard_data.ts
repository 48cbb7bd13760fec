// What the dashboard shows of the stored plan row at a moment: the lesson days and their marks, the
// week grid, the counted sessions and rate, the goals' pace and the coach's message. The message
// pickers keep the text on screen while its kind stays, so a reload does not change the words.

import type { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { isJsonMap } from "ov_net";
import { OvDateExtension } from "../../../../../base/extension/index.ts";
import { OvClock, OvNumExtension } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { decodeJson } from "../../../../../models/json/index.ts";
import {
  AiCoachAutoUpdate,
  type AiCoachCreateModel,
  OvRunPlanExtension,
  readAiCoachParams,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";

/** A number in [0, 1); the pickers take one per new message. */
export type RandomSource = () => number;

export interface DashboardData {
  plan: OvRunPlan | null;
  createModel: AiCoachCreateModel | null;
  trainDates: DateTime[];
  completedDates: DateTime[];
  missedDates: DateTime[];
  point: string[][];
  isRestDay: boolean;
  /** Today's place among the sorted lesson days; the lesson page receives it. */
  index: number;
  todayLesson: OvRunLesson | null;
  todayDone: boolean;
  todaySportId: string | null;
  /** Today's lesson is done but its workout link has not come yet. */
  missingSport: boolean;
  sessionCount: number;
  completionRate: number;
  pace: string;
  greeting: string | null;
  isStart: boolean;
  isPass: boolean;
}

/** A lesson's calendar day as local midnight. */
export function lessonDate(lesson: OvRunLesson): DateTime {
  const day = WatchAiCoachManager.getRealDateTimeFrom(
    lesson.lessonTagTime == null ? null : Number(lesson.lessonTagTime),
    Number(lesson.interval ?? 0),
  );
  return OvClock.local(day.year, day.month, day.day);
}

const pick = (texts: string[], current: string | null, random: RandomSource): string =>
  current !== null && texts.includes(current)
    ? current
    : texts[Math.min(texts.length - 1, Math.floor(random() * texts.length))];

export function startTitle(name: string, current: string | null, random: RandomSource): string {
  const s = S.current;
  return pick(
    [
      s.ai_coach_start_1(name),
      s.ai_coach_start_2(name),
      s.ai_coach_start_3(name),
      s.ai_coach_start_4(name),
      s.ai_coach_start_5(name),
    ],
    current,
    random,
  );
}

export function finishTitle(current: string | null, random: RandomSource): string {
  const s = S.current;
  return pick(
    [
      s.ai_coach_start_complete_1,
      s.ai_coach_start_complete_2,
      s.ai_coach_start_complete_3,
      s.ai_coach_start_complete_4,
      s.ai_coach_start_complete_5,
    ],
    current,
    random,
  );
}

export function restTitle(name: string, current: string | null, random: RandomSource): string {
  const s = S.current;
  return pick(
    [
      s.ai_coach_rest_1(name),
      s.ai_coach_rest_2(name),
      s.ai_coach_rest_3(name),
      s.ai_coach_rest_4(name),
      s.ai_coach_rest_5(name),
    ],
    current,
    random,
  );
}

function readPlan(lessons: string): OvRunPlan | null {
  try {
    const json = decodeJson(lessons);
    return isJsonMap(json) ? OvRunPlanExtension.fromJson(json) : null;
  } catch {
    return null;
  }
}

const empty = (): DashboardData => ({
  plan: null,
  createModel: null,
  trainDates: [],
  completedDates: [],
  missedDates: [],
  point: [],
  isRestDay: false,
  index: 0,
  todayLesson: null,
  todayDone: false,
  todaySportId: null,
  missingSport: false,
  sessionCount: 0,
  completionRate: 0,
  pace: "",
  greeting: null,
  isStart: false,
  isPass: false,
});

/** The dashboard's figures for the row now; `previous` is the message on screen, kept while its kind stays. */
export function dashboardData(
  model: WatchAiCoachModel | null,
  previous: string | null,
  random: RandomSource,
): DashboardData {
  const data = empty();
  if (model?.lessons == null) return data;
  const plan = readPlan(model.lessons);
  data.plan = plan;
  const today = OvClock.nowDate().startOf("day");
  const same = WatchAiCoachManager.isSameDay;
  if (plan !== null && model.lessons !== "") {
    for (const lesson of plan.lessons) {
      if (lesson == null) continue;
      const day = lessonDate(lesson);
      data.trainDates.push(day);
      if (lesson.finish === true) data.completedDates.push(day);
      else if (day < today) data.missedDates.push(day);
    }
    data.point = WatchAiCoachManager.groupDatesByWeek(data.trainDates);
    const at = data.trainDates.findIndex((day) => same(day, today));
    data.isRestDay = at < 0;
    if (at >= 0) {
      data.index = at;
      data.todayLesson = WatchAiCoachManager.getTodayLesson(plan.lessons);
      data.todayDone = data.completedDates.some((day) => same(day, today));
      if (data.todayDone) {
        data.todaySportId = data.todayLesson?.id ?? null;
        data.missingSport = data.todayLesson !== null && !data.todayLesson.id;
      }
    }
  }
  const params = model.info == null ? null : readAiCoachParams(model.info);
  data.createModel = params;
  if (params !== null) {
    data.pace = WatchAiCoachManager.calculatePace(params.targetTime ?? "", params.selectedTarget ?? "");
    data.isStart = AiCoachAutoUpdate.checkPlanIsStart(plan);
    data.isPass = AiCoachAutoUpdate.checkPlanIsPass(plan);
    data.greeting = greetingOf(data, params.name ?? "", previous, random, today);
  }
  const lessons = plan?.lessons ?? [];
  data.sessionCount = lessons.filter((one) => one?.lessonTagTime != null && one.delayType !== 2).length;
  data.completionRate = (data.completedDates.length / data.sessionCount) * 100;
  return data;
}

function greetingOf(
  data: DashboardData,
  name: string,
  previous: string | null,
  random: RandomSource,
  today: DateTime,
): string {
  const s = S.current;
  if (!data.isStart) {
    const first = data.plan?.lessons.find((one) => one != null && one.delayType == null) ?? null;
    const days = first === null ? 0 : OvDateExtension.calendarDaysTo(today, lessonDate(first));
    return s.ai_coach_unplayed(name, days);
  }
  if (data.isPass) return s.ai_coach_complete;
  if (data.isRestDay) return restTitle(name, previous, random);
  if (data.todayLesson === null || data.todayLesson.delayType !== 0)
    return startTitle(name, previous, random);
  return finishTitle(previous, random);
}

/** Completion rate as shown: two decimals, "0.00" for no counted lesson. */
export const rateText = (rate: number): string => OvNumExtension.ovStringAsFixed(rate, 2);
