/*
 * Checks the texts and models that planDetailOf derives from a stored plan row: the start and end
 * dates, the training days, the pace, the parameters and the lessons. A helper builds the row with
 * its parameters and lessons encoded as JSON, as the model holds them, so decoding is covered too.
 * The same three cases run in three time zones, and the expected values do not change with the
 * zone.
 */
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLocale } from "ov_intl";
import { jsonEncode } from "ov_net";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachCreateModel,
  OvRunPlanExtension,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { planDetailOf } from "./watch_ai_coach_plan_detail_page.tsx";

const START = Date.UTC(2026, 0, 5) / 1000;
// Stored Sunday first: Sunday and Wednesday.
const WED_SUN = [true, false, false, true, false, false, false];

/**
 * The last lesson lies 55 days after 5 January, on 1 March, the final day of 8 weeks. Without its
 * tag time no end date can be worked out, and an empty text is expected.
 */
function row(lastTagged: boolean, schedule = WED_SUN): WatchAiCoachModel {
  const lessons = Array.from(
    { length: 24 },
    (_, i) =>
      new OvRunLesson({
        interval: i === 23 ? 55 : i * 2,
        lessonTagTime: i === 23 && !lastTagged ? null : START,
      }),
  );
  // A target of 5 in a time of 30 gives the expected pace of 6 minutes per km.
  const params = new AiCoachCreateModel({
    name: "Ann",
    age: 34,
    gender: 0,
    height: 170,
    weight: 60,
    maxHR: 190,
    restingHR: 55,
    length: 8,
    frequency: 2,
    selectedTarget: "5",
    targetTime: "30",
    trainingSchedule: schedule,
    startTimestamp: START,
  });
  const plan = new OvRunPlan({ lessons, trainingInfo: "{}" });
  return new WatchAiCoachModel({
    id: "a".repeat(32),
    status: 1,
    info: jsonEncode(params.toJson()),
    lessons: jsonEncode(OvRunPlanExtension.toJson(plan)),
  });
}

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => OvClock.setZoneName(null));

describe.each(["UTC", "America/Los_Angeles", "Asia/Tokyo"])("the plan detail in %s", (zone) => {
  it.each([
    ["a tagged last lesson", row(true), "2026-01-05", "2026-03-01", "Wed Sun", 24],
    ["a last lesson without its tag time", row(false), "2026-01-05", "", "Wed Sun", 24],
    ["no stored row", null, "", "", "", null],
  ])("%s", (_, stored, startDate, endDate, trainingDays, sessions) => {
    // The start is midnight UTC, which in Los Angeles is still 16:00 on 4 January, yet the 5th
    // must be shown.
    OvClock.setZoneName(zone);
    const detail = planDetailOf(stored);
    expect([detail.startDate, detail.endDate, detail.trainingDays]).toEqual([
      startDate,
      endDate,
      trainingDays,
    ]);
    // The 24 are the stored lessons; 8 weeks at 2 a week would give 16.
    expect(detail.plan?.lessons.length ?? null).toBe(sessions);
    expect(detail.params?.length ?? null).toBe(stored === null ? null : 8);
    expect(detail.pace).toBe(stored === null ? "" : "6’/km");
  });
});
