// Coach plans as the stand-in cloud keeps them, for tests that start from plans a user already has.

import { cloudControl, WATCH_USER, type WatchSession } from "./watch_steps.ts";

export const DAY = 86_400;

/** Lesson days counted from the plan's start, each done or not. */
type Lessons = [number, boolean][];

/** The lessons of a plan from `start`; with `delayed`, a done lesson says it was done on its day. */
const lessonsOf = (start: number, lessons: Lessons, { delayed }: { delayed: boolean }) =>
  lessons.map(([interval, finish]) => ({
    interval,
    type: 0,
    lessonTagTime: start,
    updateTime: start,
    finish,
    ...(finish && delayed ? { delayType: 0 } : {}),
  }));

/** The interview's answers a plan was made from. */
export const coachPlanParams = (name: string, start: number, length: number) => ({
  name,
  age: 34,
  gender: 0,
  height: 170,
  weight: 60,
  maxHR: 190,
  restingHR: 55,
  length,
  frequency: 2,
  target: 2,
  selectedTarget: "5",
  targetTime: "30",
  trainingSchedule: [false, true, false, true, false, false, false],
  startTimestamp: start,
});

/** An ended plan of `length` weeks from `start`. */
export const endedCoachPlan = (
  id: string,
  name: string,
  start: number,
  length: number,
  lessons: Lessons,
) => ({
  id,
  userId: WATCH_USER,
  status: 2,
  isFirstEnter: false,
  isExistHistory: true,
  createTime: start,
  updateTime: start + (length * 7 - 1) * DAY,
  trainingInfo: "{}",
  info: coachPlanParams(name, start, length),
  lessons: lessonsOf(start, lessons, { delayed: false }),
});

/** Ann's plan of `length` weeks from `start`, running, with no plan before it. */
export const runningCoachPlan = (
  id: string,
  start: number,
  length: number,
  lessons: Lessons,
  { isFirstEnter }: { isFirstEnter: boolean },
) => ({
  id,
  userId: WATCH_USER,
  status: 1,
  isFirstEnter,
  isExistHistory: false,
  createTime: start,
  updateTime: start,
  trainingInfo: "{}",
  info: { ...coachPlanParams("Ann", start, length), isExitLastData: false },
  lessons: lessonsOf(start, lessons, { delayed: true }),
});

/**
 * Ann's two finished plans: two weeks from Monday 5 January 2026, then three weeks from Monday
 * 2 February, whose first week was done twice, whose second was missed and whose third was done
 * once on the phone only. Now is Monday 16 March, 09:00, the second's completion already shown.
 */
export const TWO_ENDED_PLANS = (() => {
  const firstStart = Date.UTC(2026, 0, 5) / 1000;
  const secondStart = Date.UTC(2026, 1, 2) / 1000;
  const firstId = "1".repeat(32);
  const secondId = "2".repeat(32);
  const second = endedCoachPlan(secondId, "Ann", secondStart, 3, [
    [0, true],
    [2, true],
    [7, false],
    [9, false],
    [14, true],
    [16, true],
  ]);
  return {
    now: Date.UTC(2026, 2, 16, 9),
    secondStart,
    secondId,
    /** Seeds the stand-in cloud with them before the app starts, the workouts linked to their lessons. */
    seed:
      (links: { planId: string; interval: number; sport: Record<string, unknown> }[]) =>
      async (bed: WatchSession) => {
        await cloudControl(bed.app, "aiCoach", {
          userId: WATCH_USER,
          plan: second,
          history: [endedCoachPlan(firstId, "Ann", firstStart, 2, [[0, true]]), second],
          links,
        });
      },
  };
})();
