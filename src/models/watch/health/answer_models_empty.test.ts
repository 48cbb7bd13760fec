// Whether an answer holds nothing to show decides whether a kept answer may stand in for a read
// that failed: a kept answer that is empty would pass the failure off as a period without figures,
// and one with a single figure called empty would hide what was read. Each answer model, the
// heart-rate, stress and blood-oxygen aggregate with them, says it for itself; each row is an
// answer holding nothing or only the one figure named.

import { describe, expect, it } from "vitest";
import { AddUpNetModel, AddUpSleepNetModel, StepStatisticsModel, Vo2OxygenModel } from "./index.ts";

const bucket = { time: "2024-03-15 08", max: 90, min: 50, scopeAvg: 70 };
const standHours = Array.from({ length: 24 }, (_, hour) => (hour === 9 ? 1 : 0));

const metric = (json: Record<string, unknown>) => AddUpNetModel.fromJson(json);
const vo2 = (json: Record<string, unknown>) => Vo2OxygenModel.fromJson(json);
const sleep = (json: Record<string, unknown>) => AddUpSleepNetModel.fromJson(json);
const stepDay = (init: ConstructorParameters<typeof StepStatisticsModel>[0]) => new StepStatisticsModel(init);

const ROWS: [string, string, { isEmpty(): boolean }, boolean][] = [
  ["heart rate, stress, blood oxygen", "nothing", metric({}), true],
  ["heart rate, stress, blood oxygen", "no bucket, no figure", metric({ pressureScopes: [] }), true],
  ["heart rate, stress, blood oxygen", "only its average", metric({ avg: 70 }), false],
  ["heart rate, stress, blood oxygen", "only its highest", metric({ max: 90 }), false],
  ["heart rate, stress, blood oxygen", "only its lowest", metric({ min: 50 }), false],
  ["heart rate, stress, blood oxygen", "only a bucket", metric({ pressureScopes: [bucket] }), false],
  ["VO2 max", "nothing", vo2({}), true],
  ["VO2 max", "only its average", vo2({ avg: 45 }), false],
  ["VO2 max", "only its highest", vo2({ max: 47 }), false],
  ["VO2 max", "only its lowest", vo2({ min: 43 }), false],
  ["VO2 max", "only a bucket", vo2({ pressureScopes: [{ time: "2024-03-15", scopeAvg: 45 }] }), false],
  ["VO2 max", "only its race prediction", vo2({ runPrediction: { fiveKm: 1500 } }), false],
  ["a sleep period", "nothing", sleep({}), true],
  ["a sleep period", "no night, no figure", sleep({ units: [] }), true],
  ["a sleep period", "only its time asleep", sleep({ avgSleepTime: 420 }), false],
  ["a sleep period", "only its naps", sleep({ avgNapTime: 30 }), false],
  ["a sleep period", "only its count of nights", sleep({ sleepDay: 2 }), false],
  ["a sleep period", "only a night", sleep({ units: [{ time: "2024-03-15", deepSleepTime: 90 }] }), false],
  ["a step day", "nothing", stepDay({}), true],
  [
    "a step day",
    "only its goals",
    stepDay({ goalSteps: 5000, goalCalories: 400, goalDuration: 30, goalStands: 12 }),
    true,
  ],
  ["a step day", "only its steps", stepDay({ steps: 321 }), false],
  ["a step day", "only its distance", stepDay({ distance: 200 }), false],
  ["a step day", "only its calories", stepDay({ calories: 12 }), false],
  ["a step day", "only its exercise minutes", stepDay({ duration: 5 }), false],
  ["a step day", "only its workouts' calories", stepDay({ assembleCalories: 40 }), false],
  ["a step day", "only a stand hour", stepDay({ standByHour: standHours }), false],
];

describe("an answer with nothing to show", () => {
  it.each(ROWS)("%s holding %s is empty: %s", (model, holding, answer, empty) => {
    expect(answer.isEmpty(), `${model} holding ${holding}: empty`).toBe(empty);
  });
});
