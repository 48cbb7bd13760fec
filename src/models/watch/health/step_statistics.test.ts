/*
 * Checks how a day's step records and cloud buckets are merged into hourly figures, totals, stand
 * marks and goals. Small helpers build records and buckets for one fixed day, and the merge helper
 * fills in the arguments a test doesn't care about. The cases go through the ways a watch can
 * report, as running totals or as amounts of one hour, and compare the hourly steps with figures
 * worked out by hand. Log messages are caught in a list that is emptied before each test, so a
 * test can also check which running totals were looked at.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityStepModel, ActivityUnits, StepReportDbModel, StepStatisticsModel } from "./index.ts";

/**
 * The hour is padded to two digits because a key that isn't exactly 13 characters long is skipped
 * in the merge.
 */
const at = (hour: number) => `2024-03-05 ${String(hour).padStart(2, "0")}`;
const A = "C0:FF:EE:00:00:0A";
const B = "C0:FF:EE:00:00:0B";
const T0 = Date.UTC(2024, 2, 5);
const minute = (hour: number, m = 0) => T0 + hour * 3_600_000 + m * 60_000;

/** A record of steps (the other amounts follow from them) at a time of day. */
function rec(
  hour: number,
  steps: number,
  more: { generation?: number; isIncrement?: boolean; mac?: string; m?: number; stands?: number } = {},
) {
  // Without further options a record is a generation-3 running total from watch A at the full
  // hour.
  const { generation = 3, isIncrement = false, mac = A, m = 0, stands = 0 } = more;
  // Distance and calories follow the steps, so when the steps fall clearly, those fall with them
  // and the amounts don't contradict each other.
  return new StepReportDbModel({
    dateNum: at(hour),
    time: minute(hour, m),
    steps,
    distance: steps,
    calories: Math.floor(steps / 10),
    assembleCalories: 0,
    duration: 0,
    stands,
    generation,
    isIncrement,
    mac,
  });
}

const bucket = (hour: number, step: number, stand = 0) => new ActivityUnits({ time: at(hour), step, stand });
/**
 * The four goals are passed as null, so the goals of the day's aggregate come through. The address
 * is passed only along with filter 1.
 */
const merge = (
  records: StepReportDbModel[],
  { day = null as ActivityStepModel | null, filter = null as number | null, serverTime = 0 } = {},
) =>
  StepStatisticsModel.mergeDataV2(
    day,
    records,
    null,
    null,
    null,
    null,
    filter,
    filter === 1 ? A : null,
    serverTime,
  );
/**
 * Hours with 0 steps are left out, so an hour missing from an expected object means 0.
 */
const stepsAt = (model: StepStatisticsModel) =>
  Object.fromEntries(model.stepsByHour.flatMap((steps, hour) => (steps === 0 ? [] : [[hour, steps]])));

let logs: string[];
beforeEach(() => {
  logs = [];
  // The mock runs the function it is given, so the message is really built and its text can be
  // compared.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a generation-1 watch's running totals", () => {
  // Hours are worked out backwards from the evening. In the first case 1,700 − 800 gives 900 for
  // hour 11 and 800 − 500 gives 300 for hour 9, and the earliest hour keeps its own 500. In the
  // last case the fall from 600 to 400 ends the walk, so hour 9 shows 400 and hour 8 is never
  // reached.
  it.each([
    [
      "500, 800 and 1,700 at hours 8, 9 and 11",
      [rec(8, 500, { generation: 1 }), rec(9, 800, { generation: 1 }), rec(11, 1700, { generation: 1 })],
      { 8: 500, 9: 300, 11: 900 },
    ],
    [
      "800 at hour 9, then 700 at hour 11: the walk stops",
      [rec(9, 800, { generation: 1 }), rec(11, 700, { generation: 1 })],
      { 9: 800 },
    ],
    [
      "a drop within hour 9 stops there too",
      [
        rec(8, 100, { generation: 1 }),
        rec(9, 600, { generation: 1 }),
        rec(9, 400, { generation: 1, m: 30 }),
        rec(10, 900, { generation: 1 }),
      ],
      { 9: 400, 10: 500 },
    ],
  ])("%s", (_, records, expected) => {
    const model = merge(records, { filter: 1 });
    expect(stepsAt(model)).toEqual(expected);
    expect(model.steps).toBe(Object.values(expected).reduce((a, b) => a + b, 0));
  });

  it("the cloud's buckets become running totals before the records; an empty value takes the last one before it", () => {
    // The buckets of 200 and 300 turn into totals of 200 and 500, so the record of 900 adds 400 in
    // hour 10. The buckets carry no calories, so the record's 0 has no earlier value to take over.
    const day = new ActivityStepModel({ units: [bucket(7, 200), bucket(8, 300)], stepGoal: 9000 });
    const late = rec(10, 900, { generation: 1 });
    late.calories = 0;
    const model = merge([late], { day, filter: 1 });
    expect(stepsAt(model)).toEqual({ 7: 200, 8: 300, 10: 400 });
    expect(model.caloriesByHour[10]).toBe(0);
    expect(model.goalSteps).toBe(9000);
  });
});

describe("other watches and the cloud's buckets", () => {
  it.each([
    ["a last row of 1,200 in hour 9 after 1,000", 1200, 200],
    ["a last row of 900 in hour 9 after 1,000", 900, 0],
  ])("generation 2: %s gives hour 9 %i steps", (_, last, steps) => {
    // Only the last row of an hour counts, so the 500 plays no part. Hour 9 is 1,200 − 1,000 =
    // 200, and with 900 the difference is negative and becomes 0.
    const model = merge([
      rec(8, 1000, { generation: 2 }),
      rec(9, 500, { generation: 2 }),
      rec(9, last, { generation: 2, m: 50 }),
    ]);
    expect(model.stepsByHour.slice(8, 10)).toEqual([1000, steps]);
  });

  it("two watches in one hour: the larger figures, not their sum; the cloud's buckets are one more source", () => {
    const day = new ActivityStepModel({ units: [bucket(9, 700), bucket(10, 50)] });
    const records = [
      rec(9, 300, { isIncrement: true, mac: A }),
      rec(9, 400, { isIncrement: true, mac: B }),
      rec(10, 80, { isIncrement: true, mac: A }),
    ];
    // A sum would give 700 for hour 9. With the cloud added, its 700 wins in hour 9, while watch
    // A's 80 beats the cloud's 50 in hour 10.
    expect(stepsAt(merge(records))).toEqual({ 9: 400, 10: 80 });
    expect(stepsAt(merge(records, { day }))).toEqual({ 9: 700, 10: 80 });
  });

  it("generation 3 with the server time at 10:15: earlier running totals are ignored, the first after it is the baseline", () => {
    // The totals at 9:10 and 10:10 lie before the server time. The 5,300 at 10:20 only sets the
    // baseline, then 5,450 adds 150 to hour 10 and 5,600 adds 150 to hour 11.
    const records = [
      rec(9, 5000, { m: 10 }),
      rec(10, 5200, { m: 10 }),
      rec(10, 5300, { m: 20 }),
      rec(10, 5450, { m: 40 }),
      rec(11, 5600, { m: 5 }),
    ];
    const model = merge(records, { serverTime: minute(10, 15) });
    expect(stepsAt(model)).toEqual({ 10: 150, 11: 150 });
    // One message is written for each running total at or after the server time, the baseline
    // included. The first shows both flags as false because it is written before they are set.
    expect(logs.filter((line) => line.startsWith("MergeDataV2->"))).toHaveLength(3);
    expect(logs.find((line) => line.startsWith("MergeDataV2->"))).toBe(
      `MergeDataV2->steps:5300,distance:5300,calories:530,aCalories:0,duration:0,stands:0,time:${minute(10, 20)},initialValueExists:false,validTotalfalse`,
    );
  });

  it("a running total that drops within an hour counts the dropped record's full values", () => {
    // The first total, 1,000, is the baseline and adds nothing to hour 8. In hour 9, 1,500 adds
    // 500; the fall to 200 is taken as a restart and adds the full 200, which makes 700.
    const records = [rec(8, 1000, { m: 10 }), rec(9, 1500, { m: 10 }), rec(9, 200, { m: 40 })];
    expect(merge(records, { serverTime: minute(8) }).stepsByHour.slice(8, 10)).toEqual([0, 700]);
  });

  it("with a server time of 0 the first running total shows only its hour's amounts; later hours count from it", () => {
    const alone = merge([rec(8, 1000)]);
    expect(stepsAt(alone)).toEqual({});
    // Hour 8 shows the hourly amount of 120. The next baseline is the total plus that amount,
    // 1,120, so 1,300 leaves 180 for hour 9.
    const records = [rec(8, 1000), rec(8, 120, { isIncrement: true }), rec(9, 1300)];
    expect(stepsAt(merge(records))).toEqual({ 8: 120, 9: 180 });
  });
});

describe("stand hours and totals", () => {
  it("stand values 1 at hour 2 and 2 at hour 5 mark hours 2, 4 and 5", () => {
    // The 2 at hour 5 marks hours 5 and 4. Marks never reach back to the last hour that had a
    // stand value, here hour 2.
    const records = [
      rec(2, 1, { isIncrement: true, stands: 1 }),
      rec(5, 1, { isIncrement: true, stands: 2 }),
    ];
    const model = merge(records);
    expect(model.standByHour.flatMap((mark, hour) => (mark ? [hour] : []))).toEqual([2, 4, 5]);
  });

  // A goal of 0 or null is never completed, even with eight marked hours; otherwise the marked
  // hours must at least equal the goal.
  it.each([
    [0, 8, false],
    [null, 3, false],
    [8, 8, true],
    [8, 7, false],
  ])("goal %s with %i marked hours: completed %s", (goalStands, marked, completed) => {
    const standByHour = Array.from({ length: 24 }, (_, hour) => (hour < marked ? 1 : 0));
    expect(new StepStatisticsModel({ goalStands, standByHour }).standCompleted).toBe(completed);
  });

  it("no aggregate and no records: every figure 0, goals only as given", () => {
    // With no sources the 24 hours stay at 0, and goals that were neither passed nor found in an
    // aggregate stay null.
    const model = StepStatisticsModel.mergeDataV2(null, null, null, 300, null, 12, null, null, 0);
    expect(model).toEqual(new StepStatisticsModel({ goalCalories: 300, goalStands: 12 }));
    expect([model.steps, model.timestamp, model.goalSteps, model.stepsByHour.length]).toEqual([
      0,
      null,
      null,
      24,
    ]);
  });
});
