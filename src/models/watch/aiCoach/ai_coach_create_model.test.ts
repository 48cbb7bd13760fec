/*
 * Pins how the plan parameters behave on their three ways out: to stored JSON and back, into a
 * changed copy, and into the plan generator. A shared `params` builder gives each case a fresh,
 * fully filled model, and `viaText` sends maps through real JSON text, so reading is tested on
 * decoded values. The last case alone starts the in-process host, whose journal shows what the
 * generator was handed.
 */
import { OvAiCoachApi } from "ov_ai_coach";
import { jsonEncode } from "ov_net";
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson, type JsonMap } from "../../json/index.ts";
import { type CoachBed, startCoachBed } from "./coach_bed.test_support.ts";
import { AiCoachCreateModel } from "./index.ts";

/**
 * Set by the generator case only; the other cases leave it undefined.
 */
let bed: CoachBed | undefined;

// Closing here rather than in the test body frees the host even when an expectation fails.
// Clearing the variable afterwards keeps a later test from closing the same bed again.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

const params = () =>
  new AiCoachCreateModel({
    name: "Ann",
    age: 34,
    gender: 0,
    height: 170,
    weight: 60.5,
    maxHR: 190,
    restingHR: 55,
    vo2Max: 44,
    staminaLevel: 3,
    watchRecord: { realMac: "AA:00:00:00:00:01" } as never,
    target: 6,
    targetTime: "30",
    selectedTarget: "5",
    length: 8,
    frequency: 3,
    currentWeek: 2,
    startTimestamp: 1_717_243_200,
    trainingSchedule: [false, true, false, true, false, true, false],
    leaveDays: [1_717_400_000],
    isExitLastData: true,
    currentCheckTrainingSum: "abc",
  });
/**
 * `toJson` holds wrapped reals, so its map must pass through text before `fromJson` sees the
 * values a stored plan would give.
 */
const viaText = (map: JsonMap) => decodeJson(jsonEncode(map)) as JsonMap;

describe("plan parameters", () => {
  it("write 19 keys in order, reals as reals, and read back all but the watch and the week", () => {
    const json = params().toJson();
    expect(Object.keys(json)).toEqual([
      "age",
      "gender",
      "height",
      "weight",
      "maxHR",
      "restingHR",
      "vo2Max",
      "staminaLevel",
      "name",
      "target",
      "targetTime",
      "selectedTarget",
      "length",
      "frequency",
      "startTimestamp",
      "trainingSchedule",
      "leaveDays",
      "isExitLastData",
      "currentCheckTrainingSum",
    ]);
    // The whole number 170 must be written as 170.0 while the integer 190 stays bare, which shows
    // that only the real fields are wrapped.
    expect(jsonEncode(json)).toContain('"height":170.0,"weight":60.5,"maxHR":190');
    const back = AiCoachCreateModel.fromJson(viaText(json));
    expect(back).toEqual({ ...params(), watchRecord: null, currentWeek: null });
  });

  it.each<[string, JsonMap, unknown]>([
    ["no isExitLastData reads false", {}, false],
    ["a null isExitLastData reads false", { isExitLastData: null }, false],
  ])("%s", (_, change, expected) => {
    const json = { ...viaText(params().toJson()), ...change };
    // The builder sets the flag to true, so the key has to be deleted to test its absence;
    // spreading an empty change would leave true in place.
    if (!("isExitLastData" in change)) delete json.isExitLastData;
    expect(AiCoachCreateModel.fromJson(json).isExitLastData).toBe(expected);
  });

  it.each<[string, JsonMap]>([
    ["no age", { age: undefined }],
    ["a real length", { length: 8.5 }],
    ["no height", { height: null }],
    ["a schedule of numbers", { trainingSchedule: [1, 0] }],
    ["a name as a number", { name: 5 }],
  ])("fail on %s", (_, change) => {
    const json = viaText({ ...params().toJson(), ...change });
    expect(() => AiCoachCreateModel.fromJson(json)).toThrow(TypeError);
  });

  it("copy with null changes kept and the heart rates always kept", () => {
    const copy = params().copyWith({ name: null, length: 10, vo2Max: 50 });
    expect([copy.name, copy.length, copy.vo2Max, copy.maxHR, copy.restingHR]).toEqual([
      "Ann",
      10,
      50,
      190,
      55,
    ]);
    expect(String(copy).startsWith("AICoachUserInfo(leaveDays: [1717400000]")).toBe(true);
  });

  it("reach the generator with both heart rates -1, and a missing VO2max and stamina as -1.0", async () => {
    bed = await startCoachBed();
    // Has real heart rates, 185 and 50, but no VO2max or stamina, so the expected -1 values cover
    // both a deliberate override and a default.
    const bare = new AiCoachCreateModel({
      age: 40,
      gender: 1,
      height: 180,
      weight: 80,
      maxHR: 185,
      restingHR: 50,
    });
    for (const model of [params(), bare]) {
      await OvAiCoachApi.generatePlan(
        model.coachUserInfo(),
        "-999",
        "-999",
        1,
        3,
        2,
        0,
        1_717_243_200,
        [],
        [],
      );
    }
    const { calls } = (await bed.testHost.host.runControl("aiCoach.journal")) as {
      calls: { method: string; args: unknown[] }[];
    };
    // The journal holds calls of other methods too, so it is narrowed to "set"; the runners then
    // stand in the order of the loop above.
    const runners = calls.filter((call) => call.method === "set").map((call) => call.args[0]);
    expect(runners).toEqual([
      {
        age: 34,
        gender: 0,
        height: 170,
        weight: 60.5,
        maxHR: -1,
        restingHR: -1,
        vo2Max: 44,
        staminaLevel: 3,
      },
      { age: 40, gender: 1, height: 180, weight: 80, maxHR: -1, restingHR: -1, vo2Max: -1, staminaLevel: -1 },
    ]);
  });
});
