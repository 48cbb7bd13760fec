/*
 * Checks the planner's pure parts through the manager, without a watch, cloud or table. The first
 * group covers the target-time lists and the height and birth-date thresholds. The second turns a
 * small plan into a new row under a fixed clock, then feeds that row to the update path to show
 * what survives.
 */
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../base/utils/index.ts";
import { AiCoachCreateModel } from "./ai_coach_create_model.ts";
import { WatchAiCoachManager } from "./watch_ai_coach_manager.ts";

const M = WatchAiCoachManager;

// Drops the fixed time set by the row test so that it can't leak into another test.
afterEach(() => OvClock.setNow(null));

describe("target times and health-data tests", () => {
  // Both ends are included, so 25 down to 12 gives 25 - 12 + 1 = 14 choices.
  it.each<[string, number | null, number, string, string]>([
    ["3", 0, 14, "25", "12"],
    ["5", 0, 23, "42", "20"],
    ["10", 1, 46, "85", "40"],
    ["10", 0, 36, "85", "50"],
  ])("distance %s, gender %s: %s choices from %s to %s", (distance, gender, count, first, last) => {
    const list = M.genPlanTarget(distance, gender);
    expect([list.length, list[0], list.at(-1)]).toEqual([count, first, last]);
  });

  it("refuses a rising range", () => {
    expect(() => M.generateDescendingRange(3, 5)).toThrow("Start must be greater than or equal to end.");
  });

  // A difference of exactly 10 is not enough, 10.5 is; "abc" reads as 0, so 11 is a change of 11.
  it.each([
    ["170", "180", false],
    ["170", "180.5", true],
    ["abc", "11", true],
  ])("height %s to %s: %s", (a, b, changed) => {
    expect(M.shouldUpdatePlanHeight(a, b)).toBe(changed);
  });

  // Exactly three years counts, one day less does not.
  it.each([
    ["2023-05-10", true],
    ["2023-05-09", false],
    ["2023-01-15", false],
  ])("birth dates 2020-05-10 and %s: %s either way round", (other, changed) => {
    expect([M.shouldUpdatePlanAge("2020-05-10", other), M.shouldUpdatePlanAge(other, "2020-05-10")]).toEqual([
      changed,
      changed,
    ]);
  });
});

describe("a generated plan as a new row", () => {
  const plan = () =>
    new OvRunPlan({
      trainingInfo: "{}",
      lessons: [
        new OvRunLesson({ interval: 0, index: 7, steadyLesson: null, intervalLesson: null } as never),
        null,
        new OvRunLesson({ interval: 2, index: 9 } as never),
      ],
    });

  it("numbers lessons in order, dates them from the start and makes a version-1 id without dashes", () => {
    OvClock.setNow(() => 1_700_000_000_500);
    const row = M.newPlanToJson(plan(), new AiCoachCreateModel({ startTimestamp: 1_699_920_000 }), {
      realMac: "AA",
    });
    // The 13th hex digit holds the UUID version.
    expect(row.id).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    expect(row.status).toBeNull();
    const lessons = row.plan?.lessons ?? [];
    expect(lessons[1]).toBeNull();
    // The null lesson keeps position 1, so indexes 7 and 9 become 0 and 2.
    expect(
      [lessons[0], lessons[2]].map((l) => [
        l?.index,
        l?.finish,
        l?.updateTime,
        l?.createTime,
        l?.lessonTagTime,
        l?.status,
        l?.type,
      ]),
    ).toEqual([
      [0, false, 1_700_000_000, 1_700_000_000, 1_699_920_000, 1, 3],
      [2, false, 1_700_000_000, 1_700_000_000, 1_699_920_000, 1, 3],
    ]);
    expect(M.newPlanToJson(plan(), null, { realMac: null }).info).toBe("null");
    // The update path keeps the generated index 9.
    const kept = M.newPlanUpdateToJson(plan(), row, null, "BB");
    expect([kept.id, kept.status, kept.plan?.lessons[2]?.index]).toEqual([row.id, 1, 9]);
  });
});
