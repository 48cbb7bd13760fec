/*
 * Checks how the health aggregates read cloud JSON: the values and texts workout distances give,
 * which wrong-kind values throw a TypeError and which are ignored, and what toJson writes back.
 * Most answers start as text, pass through decodeJson and a model's fromJson, and are then
 * compared. The English strings are loaded once up front, and the shared length unit returns to
 * kilometres after every test.
 */
import { OvDouble } from "ov_channel";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OVAppLengthUnit, OvUnitUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { decodeJson, type JsonMap } from "../../json/index.ts";
import {
  ActivityStepModel,
  AddUpTrainingLoadModel,
  AddUpVitalityNetModel,
  Overviews,
  OvSportStatisticsModel,
} from "./index.ts";

/**
 * The decoder keeps 1.0 apart from 1, which JSON.parse would merge into one number; the case that
 * rejects a real step total depends on this.
 */
const json = (text: string) => decodeJson(text) as JsonMap;

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// The unit sits on a singleton, so without this reset the miles case would leak into the later
// distance table, whose figures are in kilometres.
afterEach(() => {
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
});

describe("the workout statistics' distance texts", () => {
  // Metres are cut to two decimals, not rounded: 12345 gives 12.34. A converted distance wins over
  // metres, so 2.5 beats 9999.
  it.each([
    ['{"totalDistance": 12345}', 12.34, "12.34 km"],
    ['{"totalConvertDistance": 3}', 3, "3.0 km"],
    ['{"totalConvertDistance": 2.5, "totalDistance": 9999}', 2.5, "2.5 km"],
    ["{}", 0, "0.0 km"],
  ])("%s shows %s as %s", (answer, value, text) => {
    const model = OvSportStatisticsModel.fromJson(json(answer));
    expect([model.distanceValue, model.distanceText]).toEqual([value, text]);
  });

  it("a user in miles gets the miles word and rounded miles", () => {
    OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.ftMi;
    // 5439 m is about 3.3796 miles; cutting would give 3.37, so 3.38 proves the rounding.
    expect(OvSportStatisticsModel.fromJson({ totalDistance: 5439 }).distanceText).toBe("3.38 mi");
    expect(OvSportStatisticsModel.fromJson(json('{"totalConvertDistance": 1.0}')).distanceText).toBe(
      "1.0 mi",
    );
  });

  // The value follows distance, while the text prefers convertDistance: 1999 with 2.347 keeps 1.99
  // but shows 2.35. Without a distance, initiate 0 gives null and initiate 1 gives 0.
  it.each([
    [{ initiate: 0 }, null, "0.00"],
    [{ initiate: 0, distance: 1999 }, 1.99, "1.99"],
    [{ initiate: 1, distance: 1999 }, 1.99, "1.99"],
    [{ distance: 1995 }, 1.99, "1.99"],
    [{ initiate: 1 }, 0, "0.00"],
    [{ initiate: 1, distance: 1999, convertDistance: new OvDouble(2.347) }, 1.99, "2.35"],
    [{ initiate: 0, convertDistance: new OvDouble(2.345) }, null, "2.35"],
  ])("a workout %j has the value %s and shows %s", (entry, value, text) => {
    const overview = Overviews.fromJson(entry);
    expect([overview.displayDistanceValue, overview.displayDistanceText]).toEqual([value, text]);
  });

  it("parses the same whatever form the session count takes; a units value that is no list is ignored", () => {
    const base =
      '"timestamp": 1, "totalCalories": 300, "units": [{"time": "2024-03", "session": 2, "convertDistance": 1.5, "overviews": [{"id": "w1", "endTime": 9, "isAiData": true}]}]';
    // The base text lacks outer braces and each non-empty prefix brings its own comma, so all four
    // results are valid JSON.
    const forms = ['"session": 4,', '"session": [1, 2],', '"session": {"a": 1},', ""].map((s) =>
      OvSportStatisticsModel.fromJson(json(`{${s}${base}}`)),
    );
    for (const model of forms) expect(model).toEqual(forms[3]);
    // Equality would also hold if all four models lost their units, so a nested flag is checked
    // too.
    expect(forms[0].units?.[0].overviews?.[0].isAiData).toBe(true);
    expect(OvSportStatisticsModel.fromJson({ units: "none" }).units).toBeNull();
  });

  it.each([
    ['{"totalDistance": 1.5}'],
    ['{"units": [{"session": "2"}]}'],
    ['{"units": [{"overviews": {}}]}'],
    ['{"units": [{"overviews": [{"endTime": 1.5}]}]}'],
    ['{"units": [{"overviews": [{"isAiData": 1}]}]}'],
    ['{"units": [{"convertDistance": "1"}]}'],
    ['{"units": [3]}'],
  ])("fails on %s", (answer) => {
    expect(() => OvSportStatisticsModel.fromJson(json(answer))).toThrow(TypeError);
  });
});

describe("the activity, active-score and training-load aggregates", () => {
  it("an activity answer is read and written back with its buckets and offsets", () => {
    const text =
      '{"timestamp":5,"totalStep":9000,"stepGoal":8000,"units":[{"time":"2024-03-05 08","step":500,"exercise":3}],"timeZoneOffsetList":[60,null]}';
    const model = ActivityStepModel.fromJson(json(text));
    // A partial match is needed because toJson also writes integers the answer lacked, such as
    // totalStand, as null.
    expect(model.toJson()).toMatchObject(json(text));
    expect(Object.keys((model.toJson().units as JsonMap[])[0])).toEqual([
      "time",
      "distance",
      "step",
      "calories",
      "stand",
      "exercise",
      "assembleCalories",
      "stepGoal",
      "caloriesGoal",
      "standGoal",
      "exerciseGoal",
    ]);
    expect(ActivityStepModel.fromJson({ timeZoneOffsetList: "60" }).timeZoneOffsetList).toBeNull();
    // Unlike a missing integer, a missing list leaves its key out.
    expect("units" in ActivityStepModel.fromJson({}).toJson()).toBe(false);
    expect(() => ActivityStepModel.fromJson({ units: [{ step: "5" }] })).toThrow(TypeError);
    expect(() => ActivityStepModel.fromJson(json('{"totalStep": 1.0}'))).toThrow(TypeError);
  });

  it.each([
    ["without dailyPais", "{}", false],
    ["with an empty map", '{"dailyPais": {}}', true],
    ["with a list", '{"dailyPais": []}', false],
    ["with a real score", '{"dailyPais": {"2024-03-05": 1.5}}', false],
    ["with a text total", '{"dailyPais": {}, "totalPai": "3"}', false],
  ])("an active-score answer %s parses: %s", (_, answer, parses) => {
    const read = () => AddUpVitalityNetModel.fromJson(json(answer));
    if (parses) expect(read().dailyPais).toEqual({});
    else expect(read).toThrow(TypeError);
  });

  it("a training load keeps its integer trend as a real and writes every total under its own key", () => {
    const text =
      '{"timestamp":7,"dailyExerciseLoad":{"2024-03-05":40},"totalExerciseLoad":300,"totalHighestExerciseLoad":90,"totalLowestExerciseLoad":10,"exerciseLoadTrend":1}';
    const model = AddUpTrainingLoadModel.fromJson(json(text));
    expect(model.exerciseLoadTrend).toBe(1);
    // toJson wraps the trend in OvDouble, so the integer 1 comes back as a real and needs its own
    // expected value.
    expect(model.toJson()).toEqual({ ...json(text), exerciseLoadTrend: new OvDouble(1) });
    expect(AddUpTrainingLoadModel.fromJson({ dailyExerciseLoad: {} }).exerciseLoadTrend).toBeNull();
    // The daily map is required, so a total alone throws.
    expect(() => AddUpTrainingLoadModel.fromJson({ totalExerciseLoad: 1 })).toThrow(TypeError);
  });
});
