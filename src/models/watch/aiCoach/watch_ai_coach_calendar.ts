// Which calendar day each lesson falls on, how days group into weeks and four-week cycles, the
// target level from the predicted race times, the pace text and the lesson names. Days are read in
// the phone's zone (never the browser's); a plan start stored as 00:00 UTC is a date, not an instant.

import { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { AiCoachCreateModel } from "./ai_coach_create_model.ts";
import { readAiCoachPrediction } from "./coach_bindings.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachManager" });

const CYCLE_DAYS = 28;
const WHOLE_NUMBER = /^\d+$/;

type Lessons = readonly (OvRunLesson | null)[];

const isDateOnly = (utc: DateTime) => utc.hour === 0 && utc.minute === 0 && utc.second === 0;

/** The UTC date of an instant as a local date-time at `hour`. */
function localOnUtcDate(seconds: number, hour = 0): DateTime {
  const utc = DateTime.fromSeconds(seconds, { zone: "utc" });
  return OvClock.local(utc.year, utc.month, utc.day, hour);
}

/** Minutes from a target-time text; none unless it is a whole number. */
function minutesOf(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** Days from the start date to the date, by the calendar, whatever the zone. */
function dayNumber(start: DateTime, day: DateTime): number {
  return Math.round(
    DateTime.utc(day.year, day.month, day.day).diff(DateTime.utc(start.year, start.month, start.day), "days")
      .days,
  );
}

/** The plan's first day and number of cycles; none (logged) without a length. */
function cyclesOf(
  params: AiCoachCreateModel,
  plan: OvRunPlan,
  what: string,
): { start: DateTime; count: number } | null {
  const first = plan.lessons[0] ?? null;
  const start = WatchAiCoachCalendar.getRealDateTimeFrom(
    first?.lessonTagTime == null ? 0 : Number(first.lessonTagTime),
    0,
  );
  if (params.length === null) {
    log(`WatchAiCoachManager ${what} is null`);
    return null;
  }
  return { start, count: Math.ceil(params.length / 4) };
}

const SCHEDULE_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
const dayName = (index: number): string => {
  const s = S.current;
  return [s.health_sun, s.health_mon, s.health_tue, s.health_wed, s.health_thu, s.health_fri, s.health_sat][
    index
  ];
};

/** A date format of the pattern with English symbols. */
export interface OvDateFormat {
  format(date: DateTime): string;
}

export const WatchAiCoachCalendar = {
  /**
   * The day of a lesson, as 00:00 UTC of that date: the calendar day of the plan start (taken in UTC
   * when the start is a UTC midnight, else in the phone's zone) plus `days`. Now when either is
   * missing.
   */
  getRealDateTimeFrom(startSeconds: number | null | undefined, days: number | null | undefined): DateTime {
    if (startSeconds == null || days == null) return DateTime.fromMillis(OvClock.now(), { zone: "utc" });
    const utc = DateTime.fromSeconds(startSeconds, { zone: "utc" });
    const day = isDateOnly(utc) ? utc : utc.setZone(OvClock.zone);
    return DateTime.utc(day.year, day.month, day.day).plus({ days });
  },

  /** 00:00 local time of the UTC date of the seconds. */
  utcToLocalDate(seconds: number): DateTime {
    return localOnUtcDate(seconds);
  },

  /** `utcToLocalDate` plus calendar days, so a change of clocks never moves the day; now when either is missing. */
  utcToLocalDateWithInterval(seconds: number | null | undefined, days: number | null | undefined): DateTime {
    if (seconds == null || days == null) return OvClock.nowDate();
    return localOnUtcDate(seconds).plus({ days });
  },

  /** Seconds of 12:00 local time on the UTC date: the generator's start, clear of either neighbour day. */
  utcToLocalGomo(seconds: number): number {
    return Math.floor(localOnUtcDate(seconds, 12).toSeconds());
  },

  /** A lesson's tag time for the watch: a date-only value becomes noon of that date locally. */
  covertTimestamp(seconds: number): number {
    const isNew = isDateOnly(DateTime.fromSeconds(seconds, { zone: "utc" }));
    log(`covertTimestamp isNew :${isNew}`);
    return isNew ? WatchAiCoachCalendar.utcToLocalGomo(seconds) : seconds;
  },

  isTimestampBeforeToday(seconds: number): boolean {
    if (seconds === 0) return true;
    return localOnUtcDate(seconds) < OvClock.nowDate().startOf("day");
  },

  /** 00:00 UTC of a "yyyy-MM-dd" date; none for any other text. */
  parseDateOnly(text: string): DateTime | null {
    const date = DateTime.fromFormat(text, "yyyy-MM-dd", { zone: "utc", locale: "en" });
    return date.isValid ? date : null;
  },

  toDateOnlyTimestamp(text: string): number | null {
    const date = WatchAiCoachCalendar.parseDateOnly(text);
    return date === null ? null : Math.floor(date.toSeconds());
  },

  safeLogicFormat(pattern: string): OvDateFormat {
    return { format: (date) => date.setLocale("en").toFormat(pattern) };
  },

  isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  },

  /**
   * Sorts the dates (in place) and groups them into Monday-to-Sunday weeks of seven date texts, ""
   * for a day without a date, the weeks in order of first appearance.
   */
  groupDatesByWeek(dates: DateTime[]): string[][] {
    dates.sort((a, b) => a.toMillis() - b.toMillis());
    const format = WatchAiCoachCalendar.safeLogicFormat("yyyy-MM-dd");
    const weeks = new Map<string, string[]>();
    for (const date of dates) {
      const key = format.format(date.minus({ days: date.weekday - 1 }));
      let week = weeks.get(key);
      if (week === undefined) {
        week = Array.from({ length: 7 }, () => "");
        weeks.set(key, week);
      }
      week[date.weekday - 1] = format.format(date);
    }
    return [...weeks.values()];
  },

  /** The short names of the training days, Monday first; "" without a schedule. */
  planWeeks(schedule: readonly boolean[] | null | undefined): string {
    if (!schedule) return "";
    return SCHEDULE_ORDER.filter((index) => schedule[index] === true)
      .map(dayName)
      .join(" ");
  },

  /** The week of the last finished lesson (1 for the first), 0 when none can be told. */
  getCurrentWeek(lessons: Lessons | null | undefined, frequency: number): number {
    if (!lessons || frequency === 0) return 0;
    let last: OvRunLesson | null = null;
    for (let i = lessons.length - 1; i >= 0 && last === null; i--)
      if (lessons[i]?.finish === true) last = lessons[i];
    if (last === null) return 0;
    return Math.floor(lessons.indexOf(last) / frequency) + 1;
  },

  /**
   * Whether each cycle holds a leave day. Days are compared by calendar date from the plan's first
   * day, so a day stored at 00:00 UTC or at local midnight lands in its own cycle in every zone.
   */
  leaveDaysInCycle(
    leaveDays: readonly number[] | null | undefined,
    params: AiCoachCreateModel,
    plan: OvRunPlan,
  ): boolean[] {
    if (leaveDays && leaveDays.length === 0) return [];
    log(
      `WatchAiCoachManager hasLeaveDaysInCycle leaveDays=${leaveDays ? `[${leaveDays.join(", ")}]` : null}`,
    );
    const cycles = cyclesOf(params, plan, "hasLeaveDaysInCycle");
    if (cycles === null) return [];
    const leaveCycles = (leaveDays ?? []).map((seconds) =>
      Math.floor(dayNumber(cycles.start, WatchAiCoachCalendar.getRealDateTimeFrom(seconds, 0)) / CYCLE_DAYS),
    );
    const startSeconds = Math.floor(cycles.start.toSeconds());
    return Array.from({ length: cycles.count }, (_, c) => {
      const found = leaveCycles.includes(c);
      const lower = startSeconds + c * CYCLE_DAYS * 86_400;
      log(
        `WatchAiCoachManager hasLeaveDaysInCycle delayList[${c}] = ${found} ${lower} ${lower + CYCLE_DAYS * 86_400}`,
      );
      return found;
    });
  },

  /** The given lessons of each cycle, in list order, by the calendar date of their day. */
  delayLessonInCycle(params: AiCoachCreateModel, plan: OvRunPlan, lessons: Lessons): OvRunLesson[][] {
    log(`WatchAiCoachManager isDelayLesson trainsWeek =${params.length}`);
    const cycles = cyclesOf(params, plan, "isDelayLesson");
    if (cycles === null) return [];
    const result = Array.from({ length: cycles.count }, (): OvRunLesson[] => []);
    for (const lesson of lessons) {
      if (lesson === null) continue;
      const day = WatchAiCoachCalendar.getRealDateTimeFrom(
        lesson.lessonTagTime == null ? null : Number(lesson.lessonTagTime),
        Number(lesson.interval),
      );
      const cycle = Math.floor(dayNumber(cycles.start, day) / CYCLE_DAYS);
      if (cycle >= 0 && cycle < cycles.count) result[cycle].push(lesson);
    }
    for (const [c, list] of result.entries())
      log(`WatchAiCoachManager isDelayLesson is index${c} = ${list.length}`);
    return result;
  },

  /** The first lesson whose day is today in the phone's zone. */
  getTodayLesson(lessons: Lessons): OvRunLesson | null {
    const today = OvClock.nowDate();
    for (const lesson of lessons) {
      if (lesson === null) continue;
      const day = WatchAiCoachCalendar.getRealDateTimeFrom(
        lesson.lessonTagTime == null ? null : Number(lesson.lessonTagTime),
        Number(lesson.interval),
      );
      if (WatchAiCoachCalendar.isSameDay(day, today)) return lesson;
    }
    return null;
  },

  hasLessonToday(lessons: Lessons): boolean {
    return WatchAiCoachCalendar.getTodayLesson(lessons) !== null;
  },

  /**
   * The target level (2 to 10) of a race over `distance` km in `targetTime` minutes against the
   * cloud's prediction; 2 without a usable prediction, distance or time.
   */
  async getTarget(distance: string, targetTime: string): Promise<number> {
    const levels = [2, 4, 6, 8, 10];
    const minutes = minutesOf(targetTime);
    if (minutes === null) return levels[0];
    const prediction = await readAiCoachPrediction().catch(() => null);
    log(`WatchAiCoachManager Prediction prediction=${prediction}`);
    if (prediction === null) return levels[0];
    const best = { "3": prediction.threeKm, "5": prediction.fiveKm, "10": prediction.tenKm }[distance];
    if (best === undefined) return levels[0];
    return WatchAiCoachCalendar.getPredictionPercent(best, levels, minutes);
  },

  /** The level for how far the target time lies beyond the predicted one, in whole per cent. */
  getPredictionPercent(best: number, levels: readonly number[], minutes: number): number {
    const target = minutes * 60;
    // A prediction of no time at all tells nothing.
    if (best <= 0 || best >= target) return levels[0];
    const percent = Math.trunc(((target - best) / best) * 100);
    log(`WatchAiCoachManager Prediction percent=${percent} targetTimeInt*60=${target} bestSports=${best}`);
    if (percent <= 5) return levels[0];
    if (percent <= 11) return levels[1];
    if (percent <= 17) return levels[2];
    if (percent <= 25) return levels[3];
    return levels[4];
  },

  /** Minutes and seconds per kilometre, as 5’12”/km; "" for no distance or a time that is not whole minutes. */
  calculatePace(
    targetTime: string,
    distance: string,
    { needUnit = true }: { needUnit?: boolean } = {},
  ): string {
    const minutes = minutesOf(targetTime);
    const parsed = distance.trim() === "" ? Number.NaN : Number(distance);
    const km = Number.isFinite(parsed) ? parsed : 1;
    if (minutes === null || km <= 0) return "";
    const perKm = Math.round((minutes * 60) / km);
    const m = Math.floor(perKm / 60);
    const r = perKm % 60;
    const unit = S.current.km;
    if (r !== 0) return needUnit ? `${m}’${r}”/${unit}` : `${m}’${r}`;
    return needUnit ? `${m}’/${unit}` : `${m}’`;
  },

  getTrainName(type: number | null | undefined): string {
    const s = S.current;
    if (type === 0) return s.ai_coach_steady_run;
    if (type === 1) return s.ai_coach_progression_run;
    if (type === 2) return s.ai_coach_intervl_training;
    return s.ai_coach_tempo_run;
  },
};
