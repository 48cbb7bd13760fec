// A coach plan as the stand-in cloud keeps it, for tests that start from plans a user already has.

import { WATCH_USER } from "./watch_steps.ts";

export const DAY = 86_400;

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

/** An ended plan of `length` weeks from `start`, its lessons by day from the start and done or not. */
export const endedCoachPlan = (
  id: string,
  name: string,
  start: number,
  length: number,
  intervals: [number, boolean][],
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
  lessons: intervals.map(([interval, finish]) => ({
    interval,
    type: 0,
    lessonTagTime: start,
    updateTime: start,
    finish,
  })),
});
