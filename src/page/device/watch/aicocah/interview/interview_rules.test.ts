/*
 * Checks the interview's decisions as plain functions, without a page, a watch or a real clock:
 * dates are passed in, so results do not depend on the day of the run. The cases follow the data
 * from profile to plan: age and body values, training days in their two weekday orders, the first
 * session's date, and last the watch's fitness answer. Several feed a result into
 * AiCoachCreateModel to see what its copy and its stored form make of it.
 */
import { DateTime } from "luxon";
import { OvDouble } from "ov_channel";
import { AiCoachCreateModel } from "../../../../../models/watch/aiCoach/index.ts";
import { selectedFromSundayFirst, tapDay } from "../pickers/index.ts";
import {
  calculateAge,
  dateOnlySeconds,
  earliestStartDate,
  enoughDays,
  fitnessOutcome,
  healthChanges,
  latestStartDate,
  scheduleChanges,
  withFitness,
} from "./interview_rules.ts";

/**
 * A fixed zone with an offset from UTC keeps the results the same on each machine and makes a
 * mix-up of local and UTC dates show.
 */
const at = (text: string) => DateTime.fromISO(text, { zone: "Europe/Berlin" });

describe("the runner's data from the profile", () => {
  // The year difference is 2026 - 1990 = 36, less one while the birthday is ahead: on the 15th a
  // birthday on the 16th gives 35. For 29 February, 28 is below 29 in the same month, so the age
  // is still 24; on 1 March the month has passed and it is 25.
  it.each([
    ["birthday today", "1990-06-15", "2026-06-15", 36],
    ["birthday tomorrow", "1990-06-16", "2026-06-15", 35],
    ["birthday month ahead", "1990-07-01", "2026-06-15", 35],
    ["birthday passed", "1990-05-31", "2026-06-15", 36],
    ["29 February, the day before 1 March", "2000-02-29", "2025-02-28", 24],
    ["29 February, on 1 March", "2000-02-29", "2025-03-01", 25],
  ])("%s: %s on %s is %i", (_, birth, today, age) => {
    expect(calculateAge(at(birth), at(today))).toBe(age);
  });

  it.each([
    ["an unset gender counts as male", { birthday: "2000-01-01" }, { gender: 1, height: 170, weight: 75 }],
    [
      "female",
      { birthday: "2000-01-01", gender: "1", height: 160, weight: 55.5 },
      { gender: 0, height: 160, weight: 55.5 },
    ],
    ["male", { birthday: "2000-01-01", gender: "0" }, { gender: 1 }],
  ])("%s", (_, profile, expected) => {
    // Compares only the fields a row names, so the male row says nothing about height and weight.
    expect(healthChanges(profile, at("2026-01-01"))).toMatchObject(expected);
  });

  it("an unparsable birthday counts as 1990-01-01; no birthday gives nothing", () => {
    // The result tells which date was used: on 2026-01-01 someone born on 15 June 1990 would be
    // 35, while the fallback of 1 January gives 36.
    expect(healthChanges({ birthday: "15.06.1990" }, at("2026-01-01"))?.age).toBe(36);
    expect(healthChanges({ birthday: "" }, at("2026-01-01"))).toBeNull();
    expect(healthChanges(null, at("2026-01-01"))).toBeNull();
  });

  it("the plan keeps the height and weight as reals", () => {
    // The profile has no height or weight, so 170 and 75 come from the defaults. Whole numbers
    // like these are where the OvDouble wrapper matters, as a bare 170 would look like an integer.
    const model = new AiCoachCreateModel({ length: 8, frequency: 3, startTimestamp: 0 }).copyWith(
      healthChanges({ birthday: "1990-01-01" }, at("2026-01-01"))!,
    );
    expect(model.toJson()).toMatchObject({
      height: new OvDouble(170),
      weight: new OvDouble(75),
      gender: 1,
      age: 36,
    });
    // The stored form reads back: the gender is an integer.
    expect(AiCoachCreateModel.fromJson(model.toJson()).gender).toBe(1);
  });
});

describe("training days", () => {
  it("Sunday-first flags select Monday-first buttons", () => {
    // Sunday moves from index 0 to 6 and Saturday from 6 to 5. The set is sorted because its order
    // is not part of the rule.
    expect([...selectedFromSundayFirst([true, false, false, false, false, false, true])].sort()).toEqual([
      5, 6,
    ]);
    expect(selectedFromSundayFirst([]).size).toBe(0);
    expect(selectedFromSundayFirst(null).size).toBe(0);
  });

  it("a seventh day is refused, yet the tap reports the six; a selected day leaves", () => {
    const six = new Set([0, 1, 2, 3, 4, 5]);
    // Six days is the most a runner can select, so adding index 6 leaves the set as it was, and
    // the report repeats those six.
    const refused = tapDay(six, 6, false);
    expect(refused.report).toEqual([true, true, true, true, true, true, false]);
    expect(refused.selected.size).toBe(6);
    expect(tapDay(six, 2, false).report).toEqual([true, true, false, true, true, true, false]);
  });

  it("read-only taps report an empty list and keep the selection", () => {
    const selected = new Set([1]);
    const tapped = tapDay(selected, 3, true);
    expect(tapped.report).toEqual([]);
    // Checks for the same set object, not merely an equal one.
    expect(tapped.selected).toBe(selected);
  });

  it("Monday, Wednesday and Friday are kept Sunday first with their count", () => {
    // Indices 0, 2 and 4 each move up by one to 1, 3 and 5, as Sunday takes the front.
    expect(scheduleChanges([true, false, true, false, true, false, false])).toEqual({
      trainingSchedule: [false, true, false, true, false, true, false],
      frequency: 3,
    });
  });

  it.each([
    [null, false],
    [[true, true, false, false, false, false, false], false],
    [[true, true, true, false, false, false, false], true],
  ])("%j is enough: %s", (schedule, enough) => {
    expect(enoughDays(schedule)).toBe(enough);
  });
});

describe("the first session's date", () => {
  // The limit is exact: 21:59:59 still gives today and 22:00:00 gives tomorrow. The last row
  // carries the step over the end of the year.
  it.each([
    ["2026-03-10T21:59:59", "2026-03-10"],
    ["2026-03-10T22:00:00", "2026-03-11"],
    ["2026-12-31T23:30:00", "2027-01-01"],
  ])("at %s the earliest is %s", (now, date) => {
    expect(earliestStartDate(at(now)).toISODate()).toBe(date);
  });

  it("the latest is two years on, and a date is stored as its UTC midnight", () => {
    expect(latestStartDate(at("2026-03-10T08:00:00")).toISODate()).toBe("2028-03-10");
    // Midnight in Berlin on 10 March is 23:00 UTC on the 9th, so converting the instant would
    // store the day before; the calendar date is kept instead.
    expect(dateOnlySeconds(at("2026-03-10T00:00:00"))).toBe(Date.UTC(2026, 2, 10) / 1000);
  });
});

describe("the watch's fitness values", () => {
  // A code other than 0 fails before the reply is read. With code 0, a vo2Max of 0 asks for more
  // running whatever the stamina level, and a stamina level of 0 becomes -1 while 7 passes
  // unchanged.
  it.each([
    ["no reply", -1, undefined, { kind: "failed" }],
    ["busy", -2, undefined, { kind: "failed" }],
    ["no VO2max", 0, { vo2Max: 0, staminaLevel: 3 }, { kind: "needMore" }],
    ["values", 0, { vo2Max: 42, staminaLevel: 0 }, { kind: "generate", vo2Max: 42, staminaLevel: -1 }],
    [
      "a stamina level",
      0,
      { vo2Max: 42, staminaLevel: 7 },
      { kind: "generate", vo2Max: 42, staminaLevel: 7 },
    ],
  ])("%s", (_, code, reply, outcome) => {
    expect(fitnessOutcome(code, reply)).toEqual(outcome);
  });

  it("the parameters take the values as reals; a missing one stays", () => {
    const model = new AiCoachCreateModel({ vo2Max: 30, staminaLevel: 2 });
    // A null in the outcome leaves the model's own value, so the stamina level stays 2 while 42
    // replaces 30. The change lands in a copy; the model passed in keeps its 30.
    const next = withFitness(model, { kind: "generate", vo2Max: 42, staminaLevel: null });
    expect([next.vo2Max, next.staminaLevel]).toEqual([42, 2]);
    expect(model.vo2Max).toBe(30);
  });
});
