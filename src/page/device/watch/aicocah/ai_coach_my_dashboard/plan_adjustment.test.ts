/*
 * Tests how missed, postponed and finished lessons lead to a delay, an update, a termination, the
 * weekly refresh or nothing. Each case describes the plan as a list of marks, sets the current
 * day, and checks both the returned decision and the delay types written into the lessons. The
 * marks say nothing about time, so the day chosen decides which open lessons count as missed. One
 * group starts with no finished lesson, the next with two finished, and the last covers the
 * closing of a training week.
 */
import { DateTime } from "luxon";
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../../../base/utils/index.ts";
import { AiCoachCreateModel } from "../../../../../models/watch/aiCoach/index.ts";
import { decideAdjustment, weekClosedToday } from "./plan_adjustment.ts";

afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

// Monday 2 March 2026, a date-only start; two lessons a week on Monday and Wednesday.
const START = Date.UTC(2026, 2, 2) / 1000;
/**
 * A zone behind UTC, where START still falls on 1 March, so a mix-up of UTC and local days shows
 * in the results.
 */
const ZONE = "America/Los_Angeles";

/**
 * "missed" and "future" build identical lessons; the words just help the reader, and the current
 * day makes the difference.
 */
type Mark = "done" | "missed" | "postponed" | "covered" | "future";

/** The plan's lessons: one per mark, at days 0, 2, 7, 9, 14, 16, … */
function lessons(marks: Mark[]): OvRunLesson[] {
  return marks.map((mark, i) => {
    // Two lessons per week: i = 3 gives 1 * 7 + 2 = 9, and i = 4 gives 2 * 7 + 0 = 14.
    const interval = Math.floor(i / 2) * 7 + (i % 2) * 2;
    const lesson = new OvRunLesson({ interval, lessonTagTime: START });
    // The reconciliation marks a lesson done on the watch with delay type 0.
    if (mark === "done") {
      lesson.finish = true;
      lesson.delayType = 0;
    }
    if (mark === "postponed") lesson.delayType = 2;
    if (mark === "covered") lesson.delayType = 1;
    return lesson;
  });
}

/** Now on the given day of the plan at the given local time, in the phone's zone. */
function today(day: number, hour = 10) {
  OvClock.setZoneName(ZONE);
  const date = DateTime.utc(2026, 3, 2).plus({ days: day });
  const now = DateTime.fromObject(
    { year: date.year, month: date.month, day: date.day, hour },
    { zone: ZONE },
  );
  OvClock.setNow(() => now.toMillis());
  return now;
}

const params = (length: number, leaveDays: number[] | null = null) =>
  new AiCoachCreateModel({ length, frequency: 2, leaveDays, isExitLastData: true });

/**
 * The plan and the separate argument share the same lesson objects, so the delay types that
 * decideAdjustment sets can be checked in the returned list.
 */
function decide(marks: Mark[], length: number, day: number, leaveDays: number[] | null = null) {
  const list = lessons(marks);
  const plan = new OvRunPlan({ lessons: list, trainingInfo: "" });
  const now = today(day);
  const result = decideAdjustment(plan, params(length, leaveDays), list, now);
  return { result, list };
}

const future = (n: number): Mark[] => Array.from({ length: n }, () => "future");

describe("adjustment before any lesson was finished", () => {
  it("postpones one missed lesson by its day, at 00:00 UTC in seconds", () => {
    const { result, list } = decide(["missed", ...future(7)], 8, 1);
    expect(result).toEqual({ kind: "delay", leaveDays: [START] });
    expect([list[0].delayType, list[0].finish]).toEqual([2, false]);
  });

  // The plan's length shifts the limit: 9 days after the first lesson ends an 8-week plan but
  // merely updates a 12-week one.
  it.each([
    ["8 weeks, 5 days after the first lesson", 8, 5, "update"],
    ["8 weeks, 9 days after the first lesson", 8, 9, "terminate"],
    ["12 weeks, 9 days after the first lesson", 12, 9, "update"],
    ["12 weeks, 14 days after the first lesson", 12, 14, "terminate"],
  ])("two missed, %s → %s", (_name, length, day, kind) => {
    const { result, list } = decide(["missed", "missed", "missed", ...future(20)], length, day);
    expect(result.kind).toBe(kind);
    // A lesson due today is not yet missed, hence the strict comparison: day 9 counts 0, 2 and 7,
    // so three lessons become covered. On day 14 the lesson of day 9 counts too, although its mark
    // is "future".
    const before = [0, 2, 7, 9, 14].filter((at) => at < day).length;
    expect(list.filter((one) => one.delayType === 1).length).toBe(before);
  });

  it("a missed lesson after one postponed before is no new postponement", () => {
    const { result } = decide(["postponed", "missed", ...future(6)], 8, 3);
    expect(result.kind).toBe("update");
  });

  it("nothing missed: no adjustment", () => {
    expect(decide(future(8), 8, 0).result.kind).toBe("none");
  });
});

describe("adjustment after some lessons were finished", () => {
  // Lessons at days 0 and 2 are done; the marks after them are at days 7, 9, 14, 16, 21, 23, …
  const base: Mark[] = ["done", "done"];

  it.each([
    ["16 weeks, 8 pending", 16, 8, "update"],
    ["16 weeks, 9 pending", 16, 9, "terminate"],
    ["12 weeks, 5 pending", 12, 5, "update"],
    ["12 weeks, 6 pending", 12, 6, "terminate"],
  ])("two pending in one cycle, %s → %s", (_name, length, pending, kind) => {
    const marks: Mark[] = [...base, ...Array.from({ length: pending }, (): Mark => "missed"), ...future(20)];
    // The last pending lesson has index pending + 1, after the two finished ones, and the clock is
    // set one day later. For 8 pending that is index 9, day 30, so now is day 31 and the lesson of
    // day 35 is still ahead.
    const day = [0, 2, 7, 9, 14, 16, 21, 23, 28, 30, 35, 37][pending + 1] + 1;
    const { result, list } = decide(marks, length, day);
    expect(result.kind).toBe(kind);
    expect(list.filter((one) => one.delayType === 1).length).toBe(pending);
  });

  it("one pending lesson in a cycle without a leave day is postponed by its local day", () => {
    const { result, list } = decide([...base, "missed", ...future(10)], 8, 8);
    // Local midnight here is 07:00 UTC, unlike the 00:00 UTC expected while no lesson has been
    // finished.
    const localDay = DateTime.fromObject({ year: 2026, month: 3, day: 9 }, { zone: ZONE }).toSeconds();
    expect(result).toEqual({ kind: "delay", leaveDays: [localDay] });
    expect(list[2].delayType).toBe(2);
  });

  it("a second pending lesson later in a cycle that has a leave day is an update", () => {
    const leave = DateTime.fromObject({ year: 2026, month: 3, day: 9 }, { zone: ZONE }).toSeconds();
    // The leave day is day 7, the postponed lesson's own day. The lesson missed on day 14
    // therefore cannot be postponed as well and is marked covered.
    const { result, list } = decide([...base, "postponed", "done", "missed", ...future(8)], 8, 15, [leave]);
    expect(result.kind).toBe("update");
    expect(list[4].delayType).toBe(1);
  });

  it("no pending lesson: the end-of-week refresh", () => {
    expect(decide([...base, "done", ...future(5)], 8, 8).result.kind).toBe("common");
  });
});

describe("the end of a training week", () => {
  it.each([
    ["the week's closing lesson finished today", 2, true],
    ["a week's first lesson finished today", 0, false],
  ])("%s → %s", (_name, day, closes) => {
    const list = lessons(["done", "done", "future", "future"]);
    // weekClosedToday is given no time, so the clock must be set before the call. Both cases use
    // the same lessons, with those of days 0 and 2 finished; with two lessons a week, day 2 closes
    // the first week and day 0 does not.
    today(day);
    expect(weekClosedToday(new OvRunPlan({ lessons: list, trainingInfo: "" }), params(8))).toBe(closes);
  });
});
