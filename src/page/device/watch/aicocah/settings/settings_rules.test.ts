/*
 * Checks the plan rules behind the settings and timetable pages without rendering them: offered
 * lengths, training days, lesson weeks and the stored end reason. Plans are built from day offsets
 * to one fixed Monday, and the length cases also set the clock, which is released after each test.
 */
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../../../base/utils/index.ts";
import {
  durationItems,
  enoughTrainingDays,
  lessonGrid,
  sameDays,
  shortestLength,
  timetableOf,
} from "./settings_rules.ts";
import { terminateReasonCode } from "./terminate_reasons.ts";

afterEach(() => OvClock.setNow(null));

// Monday 2 March 2026 as a date-only start.
const START = Date.UTC(2026, 2, 2) / 1000;
const DAY = 86_400_000;

/**
 * The interval counts days from START, so 2 is Wednesday 4 March. A lesson without a type is read
 * as type 0.
 */
const planOf = (lessons: [interval: number, type?: number][]) =>
  new OvRunPlan({
    trainingInfo: "{}",
    lessons: lessons.map(([interval, type]) => new OvRunLesson({ interval, type, lessonTagTime: START })),
  });

describe("the lengths a running plan may be changed to", () => {
  it.each([
    ["20 days in", START, 20, "8"],
    ["60 days in: 8 weeks and 4 days", START, 60, "9"],
    ["120 days in: 17 weeks and a day, capped", START, 120, "16"],
    ["56 days in: exactly 8 weeks", START, 56, "8"],
    ["a plan without lessons", 0, 20, "8"],
  ])("%s", (_, tagTime, daysIn, first) => {
    // The nine extra hours are cut off when whole days are counted. At 60 days, 60 / 7 gives 8
    // with 4 left over, so 9 weeks have begun; 20 days give 3, raised to 8.
    OvClock.setNow(() => START * 1000 + daysIn * DAY + 9 * 3_600_000);
    const items = durationItems(shortestLength(tagTime, 8));
    expect(items[0]).toBe(first);
    expect(items.at(-1)).toBe("16");
  });

  it("without a stored length offers every length", () => {
    // At 120 days a stored length would leave 16 alone; a null length skips that limit, so all
    // nine from 8 to 16 are offered.
    OvClock.setNow(() => START * 1000 + 120 * DAY);
    expect(durationItems(shortestLength(START, null))).toEqual([
      "8",
      "9",
      "10",
      "11",
      "12",
      "13",
      "14",
      "15",
      "16",
    ]);
  });
});

describe("the training days rule", () => {
  it.each([
    [[false, true, false, true, false, false, false], false],
    [[false, true, false, true, false, true, false], true],
    [[true, true, true, true, true, true, false], true],
  ])("%j is enough: %s", (days, ok) => {
    expect(enoughTrainingDays(days)).toBe(ok);
  });

  // An empty list differs in length from the plan's seven flags and so counts as changed.
  it("tells an untouched schedule from a changed one", () => {
    const plan = [false, true, false, true, false, true, false];
    expect(sameDays([...plan], plan)).toBe(true);
    expect(sameDays([true, ...plan.slice(1)], plan)).toBe(false);
    expect(sameDays([], plan)).toBe(false);
  });
});

describe("the timetable", () => {
  it("numbers only the weeks with lessons, each week's days in date order", () => {
    // Calendar weeks 1, 2 and 4 of the plan; the second week's Thursday comes before its Monday in the plan.
    const table = timetableOf(planOf([[0, 1], [2], [10, 2], [7], [21]]));
    expect(table.weeks).toEqual([["2026-03-02", "2026-03-04"], ["2026-03-09", "2026-03-12"], ["2026-03-23"]]);
    expect([
      table.types.get("2026-03-02"),
      table.types.get("2026-03-04"),
      table.types.get("2026-03-12"),
    ]).toEqual([1, 0, 2]);
  });

  // Offsets 21 and 23 fall on 23 and 25 March; the week of 16 March has no lesson and gets no row.
  it("draws a lesson dot on Monday and Wednesday of every week and no row for a week without lessons", () => {
    const grid = lessonGrid(planOf([[0], [2], [7], [9], [21], [23]]));
    expect(grid.map((week) => week.map((day) => (day === "" ? "." : "x")).join(""))).toEqual([
      "x.x....",
      "x.x....",
      "x.x....",
    ]);
  });
});

describe("the reason a plan was ended", () => {
  // A chosen index is moved up by 4, so index 0 cannot be mistaken for no choice, which is stored
  // as 2.
  it.each([
    [null, "2"],
    [0, "4"],
    [5, "9"],
  ])("choice %s is stored as %s", (choice, code) => {
    expect(terminateReasonCode(choice)).toBe(code);
  });
});
