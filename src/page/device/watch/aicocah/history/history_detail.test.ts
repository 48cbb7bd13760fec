/*
 * Checks how a stored plan row turns into the history view: the state of each day in the grid, the
 * done and total sessions, the weeks that list workouts, and the texts of a workout row. Plans are
 * built from lesson objects, encoded to JSON in a row and handed to historyDetailOf, so decoding
 * is covered along with the sorting into days. The clock, time zone and app configuration are
 * shared settings that tests override and that are reset after each one. The English texts must be
 * loaded before any test runs.
 */
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLocale } from "ov_intl";
import { jsonEncode } from "ov_net";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bindAppConfig, OVAppLengthUnit, OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachCreateModel,
  OvRunPlanExtension,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { gridCellOf, historyDetailOf, workoutDuration, workoutTexts } from "./history_detail.ts";

// Monday 5 January 2026, as a date-only start.
const START = Date.UTC(2026, 0, 5) / 1000;
/**
 * Noon UTC on 20 February 2026 is 04:00 in Los Angeles and 21:00 in Tokyo, so today is the same
 * date in all three zones. It lies after every dated lesson, so an unfinished one is already in
 * the past.
 */
const NOW = Date.UTC(2026, 1, 20, 12);

/**
 * The interval counts days from START: 9 gives 14 January. The fields are spread last so that a
 * test can override the defaults, as the lesson with a null lessonTagTime does.
 */
const lesson = (interval: number, fields: Partial<ConstructorParameters<typeof OvRunLesson>[0]> = {}) =>
  new OvRunLesson({ interval, lessonTagTime: START, ...fields });

const params = new AiCoachCreateModel({
  name: "Ann",
  age: 34,
  gender: 0,
  height: 170,
  weight: 60,
  length: 3,
  frequency: 2,
  selectedTarget: "5",
  targetTime: "30",
  startTimestamp: START,
});

/**
 * Missing parameters are stored as the text "null", not as a null field, so they pass through the
 * decoder. Null lessons leave the field null, while an empty list becomes a real plan with nothing
 * in it; the two are separate cases below.
 */
function row(lessons: OvRunLesson[] | null, info: AiCoachCreateModel | null = params): WatchAiCoachModel {
  return new WatchAiCoachModel({
    id: "a".repeat(32),
    status: 2,
    info: info === null ? "null" : jsonEncode(info.toJson()),
    lessons:
      lessons === null
        ? null
        : jsonEncode(OvRunPlanExtension.toJson(new OvRunPlan({ lessons, trainingInfo: "{}" }))),
  });
}

// Week 1: Monday done with a workout; Wednesday done with a workout and missed by a second lesson.
// Week 2: Monday missed and given up as a leave day; Wednesday done on the phone, without a workout.
// Week 3: Monday done twice, each with a workout. One lesson was never given a day.
const PLAN = [
  lesson(0, { finish: true, id: "w1", sportType: 2, distance: 5000, calories: 300, duration: 1500 }),
  lesson(2, { finish: true, id: "w2", sportType: 2, distance: 6000, calories: 350, duration: 1800 }),
  lesson(2, { finish: false }),
  lesson(7, { finish: false, delayType: 2 }),
  lesson(9, { finish: true }),
  lesson(14, { finish: true, id: "w3", sportType: 2, distance: 3000, calories: 200, duration: 900 }),
  lesson(14, { finish: true, id: "w4", sportType: 1, distance: 4000, calories: 250, duration: 1200 }),
  lesson(20, { finish: false, lessonTagTime: null }),
];

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// Without this reset one zone's clock or one case's length unit would carry over into the next
// test.
afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  bindAppConfig(() => null);
});

// START is midnight UTC, which in Los Angeles is still the afternoon of 4 January. Expecting 5
// January in each zone catches a start date shifted by the local offset.
describe.each(["UTC", "America/Los_Angeles", "Asia/Tokyo"])("a finished plan's detail in %s", (zone) => {
  it("draws each day by its lessons and counts only the lessons still to be done", () => {
    OvClock.setZoneName(zone);
    OvClock.setNow(() => NOW);
    const detail = historyDetailOf(row(PLAN));
    // Empty slots are filler without a date and are left out here. The comparison is exact, so a
    // date too many fails as well as a wrong state.
    const cells = Object.fromEntries(
      detail.weeks.flat().flatMap((slot) => (slot === "" ? [] : [[slot, gridCellOf(detail, slot)]])),
    );
    expect(cells).toEqual({
      "2026-01-05": "completed",
      "2026-01-07": "missed",
      "2026-01-12": "missed",
      "2026-01-14": "completed",
      "2026-01-19": "completed",
      // The lesson without a day falls on today, which is not yet missed.
      "2026-02-20": "pending",
    });
    expect(gridCellOf(detail, "")).toBe("none");
    // Three January weeks plus the one holding 20 February; the weeks between are not filled in.
    // Of the eight lessons six count, and five of those are finished: intervals 0, 2, 9 and both
    // at 14.
    expect(detail.weeks).toHaveLength(4);
    // Both lessons of 19 January count; the leave day and the lesson without a day do not.
    expect(`${detail.completedDates.length}/${detail.lessonCount}`).toBe("5/6");
    expect(detail.pace).toBe("6’/km");
  });

  it("lists the workouts by the weeks that hold one, the later of one day's two", () => {
    OvClock.setZoneName(zone);
    OvClock.setNow(() => NOW);
    const detail = historyDetailOf(row(PLAN));
    // 7 January is listed although its cell reads missed, because one of its lessons holds a
    // workout. 14 January is finished but has no workout id, so its whole week drops out instead
    // of leaving an empty list.
    expect(detail.doneWeeks).toEqual([["2026-01-05", "2026-01-07"], ["2026-01-19"]]);
    expect(detail.doneWeeks.flat().map((day) => detail.doneLessons.get(day)?.id)).toEqual(["w1", "w2", "w4"]);
  });
});

describe("a stored plan that lacks a part", () => {
  it.each([
    ["no parameters", row(PLAN, null), false, 0, "0/0"],
    ["no lessons", row(null), true, 0, "0/0"],
    ["an empty plan", row([]), true, 0, "0/0"],
  ])("%s", (_, stored, hasParams, weeks, sessions) => {
    // In the first case all eight lessons are stored, yet without parameters no week is drawn and
    // no session counted.
    const detail = historyDetailOf(stored);
    expect(detail.params !== null).toBe(hasParams);
    expect(detail.weeks).toHaveLength(weeks);
    expect(`${detail.completedDates.length}/${detail.lessonCount}`).toBe(sessions);
    expect(detail.doneWeeks).toEqual([]);
  });
});

describe("a workout row", () => {
  // The hour part appears only from a full hour on, at 3600 s. 36061 s is 10 hours, 1 minute and 1
  // second.
  it.each([
    [3599, "59:59"],
    [3600, "01:00:00"],
    [0, "00:00"],
    [36_061, "10:01:01"],
  ])("%i s reads %s", (seconds, text) => {
    expect(workoutDuration(seconds)).toBe(text);
  });

  it.each([
    ["metric", OVAppLengthUnit.cmKm, 2, { title: "Outdoor run", subtitle: "5.43 km · 300 Calories · 59:59" }],
    [
      "imperial",
      OVAppLengthUnit.ftMi,
      2,
      { title: "Outdoor run", subtitle: "3.38 mi · 300 Calories · 59:59" },
    ],
    [
      "an unknown sport",
      OVAppLengthUnit.cmKm,
      9999,
      { title: "Outdoor walk", subtitle: "5.43 km · 300 Calories · 59:59" },
    ],
  ])("in %s units", (_, lengthUnit, sportType, texts) => {
    // 5432 m is 5.43 km, or 3.38 mi at 1609.344 m to the mile. The unknown sport type 9999 falls
    // back to the walk title.
    bindAppConfig(() => ({ hour24: null, lengthUnit, weightUnit: null }));
    const done = lesson(0, {
      finish: true,
      id: "w",
      sportType,
      distance: 5432,
      calories: 300,
      duration: 3599,
    });
    expect(workoutTexts(done)).toEqual(texts);
  });

  it("without figures reads zeros", () => {
    // The zero distance carries no decimals, and with no configuration bound the unit is
    // kilometres.
    expect(workoutTexts(lesson(0, { finish: true, id: "w" })).subtitle).toBe("0 km · 0 Calories · 00:00");
  });
});
