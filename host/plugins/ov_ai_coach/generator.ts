// The stand-in plan generator: a plan made from the runner and the wished schedule alone, with no
// clock, so that equal questions get equal plans. Days are counted in UTC.

import {
  OvCoachBound,
  type OvCoachUserInfo,
  OvIntervalLesson,
  OvProgressionLesson,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
  OvTempoLesson,
} from "ov_ai_coach";
import { jsonText, PlatformException } from "ov_channel";

const DAY_S = 86_400;
/** Monday, Wednesday and Friday (0 is Sunday), for a runner who named no days. */
const DEFAULT_DAYS = [1, 3, 5];
const MAX_WEEKS = 104;
/** Seconds from the epoch to the end of the year 9999, either way. */
const MAX_SECONDS = 253_402_300_799;
/** The highest target level. */
const MAX_TARGET = 10;

export interface PlanQuestion {
  length: number;
  frequency: number;
  target: number;
  currentWeek: number;
  startTime: number;
  trainingSchedule: boolean[];
  leaveDays: number[];
}

export interface Runner {
  userInfo: OvCoachUserInfo;
  currentChecksum: string;
  lastChecksum: string;
}

type Kind = "steady" | "interval" | "progression" | "tempo";

const bound = (lower: number, upper: number) =>
  new OvCoachBound({ lower: Math.round(lower * 10) / 10, upper: Math.round(upper * 10) / 10 });

/** The runner's paces and heart rates: easy, hard and rest parts. */
function zonesOf(runner: OvCoachUserInfo, target: number) {
  const age = Number(runner.age) > 0 ? Number(runner.age) : 30;
  const maxHr = 220 - age;
  const base = runner.vo2Max > 0 ? runner.vo2Max / 5 : 8 + target / 4;
  return {
    easySpeed: bound(base * 0.8, base * 0.9),
    hardSpeed: bound(base * 1.1, base * 1.2),
    restSpeed: bound(base * 0.6, base * 0.7),
    easyHr: bound(maxHr * 0.6, maxHr * 0.7),
    hardHr: bound(maxHr * 0.85, maxHr * 0.95),
    restHr: bound(maxHr * 0.5, maxHr * 0.6),
    easyRpe: bound(3, 4),
    hardRpe: bound(7, 8),
    restRpe: bound(2, 3),
  };
}

function lessonOf(kind: Kind, interval: number, index: number, runner: OvCoachUserInfo, target: number) {
  const z = zonesOf(runner, target);
  const warm = { warmUpSeconds: 300, coolDownSeconds: 300 };
  const warmBounds = {
    warmUpCoolDownSpeedBound: z.restSpeed,
    warmUpCoolDownHRBound: z.restHr,
    warmUpCoolDownRPEBound: z.restRpe,
  };
  const lesson = new OvRunLesson({ interval, index });
  switch (kind) {
    case "steady":
      lesson.steadyLesson = new OvSteadyLesson({
        seconds: 1200 + 60 * target,
        speedBound: z.easySpeed,
        hrBound: z.easyHr,
        rpeBound: z.easyRpe,
        ...warm,
        ...warmBounds,
      });
      break;
    case "interval":
      lesson.intervalLesson = new OvIntervalLesson({
        sets: 4 + Math.floor(target / 2),
        intenseSeconds: 120,
        intenseSpeedBound: z.hardSpeed,
        intenseHRBound: z.hardHr,
        intenseRPEBound: z.hardRpe,
        restSeconds: 90,
        restSpeedBound: z.restSpeed,
        restHRBound: z.restHr,
        restRPEBound: z.restRpe,
        ...warm,
        ...warmBounds,
      });
      break;
    case "progression":
      lesson.progressionLesson = new OvProgressionLesson({
        sets: 3,
        seconds: 300,
        speedBounds: [z.restSpeed, z.easySpeed, z.hardSpeed],
        hrBounds: [z.restHr, z.easyHr, z.hardHr],
        rpeBounds: [z.restRpe, z.easyRpe, z.hardRpe],
        coolDownSeconds: 300,
        coolDownSpeedBound: z.restSpeed,
        coolDownHRBound: z.restHr,
        coolDownRPEBound: z.restRpe,
      });
      break;
    case "tempo":
      lesson.tempoLesson = new OvTempoLesson({
        warmUp2Seconds: 300,
        warmUp2SpeedBound: z.easySpeed,
        warmUp2HRBound: z.easyHr,
        warmUp2RPEBound: z.easyRpe,
        seconds: 900,
        speedBound: z.hardSpeed,
        hrBound: z.hardHr,
        rpeBound: z.hardRpe,
        ...warm,
        ...warmBounds,
      });
      break;
  }
  return lesson;
}

const invalid = (message: string) => new PlatformException("invalid-argument", message);

/** The weekdays (0 Sunday) the runner trains on. */
function trainingDays({ trainingSchedule, frequency }: PlanQuestion): number[] {
  if (trainingSchedule.length !== 0 && trainingSchedule.length !== 7)
    throw invalid("trainingSchedule: seven flags or none");
  const named = trainingSchedule.flatMap((on, day) => (on ? [day] : []));
  return named.length > 0 ? named : DEFAULT_DAYS.slice(0, Math.max(0, frequency));
}

const isSeconds = (value: number) => Number.isFinite(value) && Math.abs(value) <= MAX_SECONDS;

/** Refuses what no plan can be made from, before any day is walked. */
function checkQuestion({ length, frequency, target, currentWeek, startTime, leaveDays }: PlanQuestion): void {
  if (!Number.isInteger(length) || length < 0 || length > MAX_WEEKS)
    throw invalid(`length: whole weeks from 0 to ${MAX_WEEKS}`);
  if (!Number.isInteger(frequency) || frequency < 0 || frequency > 7)
    throw invalid("frequency: 0 to 7 days a week");
  if (!Number.isFinite(target) || target < 0 || target > MAX_TARGET)
    throw invalid(`target: a level from 0 to ${MAX_TARGET}`);
  if (!Number.isInteger(currentWeek) || currentWeek < 0 || currentWeek > MAX_WEEKS)
    throw invalid(`currentWeek: a week from 0 to ${MAX_WEEKS}`);
  if (!isSeconds(startTime)) throw invalid(`startTime: seconds since the epoch, got ${startTime}`);
  const badLeave = leaveDays.find((seconds) => !isSeconds(seconds));
  if (badLeave !== undefined) throw invalid(`leaveDays: seconds since the epoch, got ${badLeave}`);
}

/**
 * Lessons on the training days of the plan's weeks from the UTC date of the start. The weeks run
 * Monday to Sunday, the start's own week the first (unless no training day is left in it), as the
 * coach pages group the lessons: a plan of eight weeks started on a Thursday ends on the Sunday of
 * its eighth week and lists eight weeks. A
 * leave day moves its lesson and those after it on to the next training days, and what would then
 * fall past the plan's last day is left out, so the plan keeps its length. The kinds take turns.
 */
export function makePlan(runner: Runner, question: PlanQuestion, tempoAllowed: boolean): OvRunPlan {
  checkQuestion(question);
  const { length, target, startTime, leaveDays } = question;
  const days = trainingDays(question);
  const startDay = Math.floor(startTime / DAY_S);
  // The day 1970-01-01 was a Thursday (4).
  const weekdayOf = (day: number) => (((day + 4) % 7) + 7) % 7;
  const startsMonday = startDay - ((weekdayOf(startDay) + 6) % 7);
  // A start after its week's last training day (a Saturday, for Monday to Friday) leaves that week
  // empty, and a plan counted from it would list a week short.
  const trainsInItsWeek = Array.from({ length: startsMonday + 7 - startDay }, (_, i) => startDay + i).some(
    (day) => days.includes(weekdayOf(day)),
  );
  const monday = trainsInItsWeek ? startsMonday : startsMonday + 7;
  const endDay = length === 0 ? startDay : monday + 7 * length;
  const leave = new Set(leaveDays.map((seconds) => Math.round(seconds / DAY_S)));
  const kinds: Kind[] = tempoAllowed
    ? ["steady", "interval", "progression", "tempo"]
    : ["steady", "interval", "progression"];
  const lessons: OvRunLesson[] = [];
  for (let day = startDay; day < endDay; day++) {
    if (!days.includes(weekdayOf(day)) || leave.has(day)) continue;
    const index = lessons.length;
    lessons.push(lessonOf(kinds[index % kinds.length], day - startDay, index, runner.userInfo, target));
  }
  const trainingInfo = jsonText({
    generator: "stand-in",
    length,
    frequency: days.length,
    target,
    currentWeek: question.currentWeek,
    checksum: runner.currentChecksum,
  });
  return new OvRunPlan({ lessons, trainingInfo });
}
