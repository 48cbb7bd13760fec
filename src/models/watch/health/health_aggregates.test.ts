/*
 * Checks the cloud aggregates from three sides: how fromJson turns an answer or a table row into
 * fields, how toJson writes them, and what survives a trip through the app's database. The round
 * trips follow one path: read an answer, give a copy its cache key, insert it, look at the raw
 * row, then read the model back. Tests that need the database start a bed into the shared variable
 * and the hook closes it; the rest work on plain objects.
 */
import { OvDb } from "ov_db";
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../json/index.ts";
import { type HealthBed, startHealthBed } from "./health_bed.test_support.ts";
import {
  AddUpDaySleepNetModel,
  AddUpNetModel,
  AddUpSleepNetModel,
  AddUpSleepNetUnits,
  Paragraphs,
  PressureScopes,
  Vo2OxygenModel,
} from "./index.ts";

let bed: HealthBed | undefined;

afterEach(async () => {
  await bed?.close();
  // Clearing the variable keeps the next test, which may start no bed, from closing this one a
  // second time.
  bed = undefined;
});

/**
 * Text goes through decodeJson so that a real such as 1.0 reaches the models in the form that
 * decoder gives it. A literal 1.0 in TypeScript is simply 1 and could not express the difference.
 */
const json = (text: string) => decodeJson(text) as Record<string, unknown>;
/**
 * The null max must survive the trip to text and back. Key order counts too, because the stored
 * column is compared with JSON.stringify of this array.
 */
const buckets = [
  { time: "2024-03-05 08", max: 120, min: 60, scopeAvg: 80 },
  { time: "2024-03-05 09", max: null, min: 55, scopeAvg: 70 },
];

describe("the metric aggregate", () => {
  // A share is the band's part of the sum in percent: 3 of 3 + 1 gives 75. With no bands the sum
  // is 0 and the shares are 0, not NaN.
  it.each([
    [{ small: 0, medium: 3, large: 1, xLarge: 0 }, [0, 75, 25, 0]],
    [{ small: 1, medium: 1, large: 1, xLarge: 0 }, [100 / 3, 100 / 3, 100 / 3, 0]],
    [{}, [0, 0, 0, 0]],
  ])("bands %j give shares %j", (bands, shares) => {
    const model = new AddUpNetModel(bands);
    expect([model.smallPer, model.mediumPer, model.largePer, model.xLargePer]).toEqual(shares);
  });

  // A missing type falls back to bloodOxygen, while a number past the known types reads as null,
  // so the two cases stay distinct.
  it.each([
    ["a text of digits", { max: "87" }, "max", 87],
    ["the text NULL", { max: "NULL" }, "max", null],
    ["a real, cut", json('{"avg": 63.9}'), "avg", 63],
    ["an id given as a number", { id: 7 }, "id", "7"],
    ["a type past the end", { type: 5 }, "type", null],
    ["no type", {}, "type", "bloodOxygen"],
    ["type 2", { type: 2 }, "type", "stressLevel"],
  ])("%s reads as %j", (_, row, field, value) => {
    expect(AddUpNetModel.fromJson(row)[field as keyof AddUpNetModel]).toEqual(value);
  });

  it("a cached stress day goes through the table and back with its buckets and offsets", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: Date.UTC(2024, 2, 6) });
    const answer = AddUpNetModel.fromJson({
      max: 120,
      pressureScopes: buckets,
      timeZoneOffsetList: [60, null],
    });
    const cached = answer.copyWith({
      id: "u-1:AddUpNetModelType.stressLevel:20240305",
      userId: "u-1",
      type: "stressLevel",
      dateNum: "20240305",
    });
    await OvDb.insertOrUpdateModels([cached]);
    const [row] = await bed.rows("AddUpNetModelTable");
    // The type name is stored as its position, 2, and both lists as JSON text, which is why the
    // query below filters on 2 and not on the name.
    expect([row.type, row.pressureScopes, row.timeZoneOffsetList]).toEqual([
      2,
      JSON.stringify(buckets),
      "[60,null]",
    ]);
    const [back] = await OvDb.findModels(AddUpNetModel, {
      where: "userId = ? And dateNum = ? And type = ?",
      whereArgs: ["u-1", "20240305", 2],
    });
    expect(back).toEqual(cached);
    expect(back.pressureScopes).toEqual(answer.pressureScopes);
    // toEqual ignores classes, so this check is what shows that a bucket comes back as
    // PressureScopes and not as a plain object.
    expect(back.pressureScopes?.[1]).toBeInstanceOf(PressureScopes);
  });

  it("reads an empty bucket list from text that holds no list; fails on text that is not JSON or a bucket of the wrong kind", () => {
    expect(AddUpNetModel.fromJson({ pressureScopes: "{}" }).pressureScopes).toEqual([]);
    expect(() => AddUpNetModel.fromJson({ pressureScopes: "[{" })).toThrow(SyntaxError);
    expect(() => AddUpNetModel.fromJson({ pressureScopes: [{ max: "9" }] })).toThrow(TypeError);
    // The text "{}" gives the buckets an empty list but makes the offsets fail, while a value such
    // as true leaves the offsets null.
    expect(() => AddUpNetModel.fromJson({ timeZoneOffsetList: "{}" })).toThrow(TypeError);
    expect(AddUpNetModel.fromJson({ timeZoneOffsetList: true }).timeZoneOffsetList).toBeNull();
  });

  it("without buckets or offsets the row has no such keys; every scalar is written", () => {
    const row = new AddUpNetModel({ max: 1 }).toJson();
    expect(Object.keys(row)).toEqual([
      "timestamp",
      "lastValue",
      "id",
      "max",
      "min",
      "avg",
      "small",
      "medium",
      "large",
      "xLarge",
      "minRestHeartRate",
      "type",
      "userId",
      "dateNum",
    ]);
  });

  // Null and absent both mean keep, so copyWith can't be used to clear a timestamp.
  it.each([
    ["no timestamp", {}],
    ["a null timestamp", { timestamp: null }],
  ])("copyWith given %s keeps the old one and always the old offsets", (_, changes) => {
    const model = new AddUpNetModel({ timestamp: 5, max: 1, timeZoneOffsetList: [60] });
    const copy = model.copyWith({ ...changes, max: 2, timeZoneOffsetList: [0] } as never);
    expect([copy.timestamp, copy.max, copy.timeZoneOffsetList]).toEqual([5, 2, [60]]);
  });

  it("a bucket copy keeps its key", () => {
    const bucket = PressureScopes.fromJson(buckets[0]).copyWith({ max: 130, min: null });
    // min stays 60 although null was passed, and the time and average come from the original
    // bucket.
    expect(bucket.toJson()).toEqual({ ...buckets[0], max: 130 });
  });
});

describe("the VO2 max aggregate", () => {
  it("accepts a real timestamp and writes it back as a real; buckets and predictions are read", () => {
    const text =
      '{"timestamp":1709600000000.5,"lastValue":45,"pressureScopes":[{"time":"2024-03","maxMinAvg":44.5}],"runPrediction":{"fiveKm":1500}}';
    const model = Vo2OxygenModel.fromJson(json(text));
    expect(model.runPrediction?.fiveKm).toBe(1500);
    expect(JSON.stringify(model.toJson().pressureScopes)).toContain('"time":"2024-03"');
    expect(Vo2OxygenModel.fromJson(json('{"timestamp":1.0}')).toJson()).toEqual({
      timestamp: json('{"t":1.0}').t,
      lastValue: null,
      max: null,
      min: null,
      avg: null,
    });
  });

  // Unlike the metric aggregate, digits in text are refused here, and a real is refused for max
  // although timestamp takes one. A wrong kind inside a nested object fails the whole read.
  it.each([
    { lastValue: "45" },
    { max: 45.5 },
    { pressureScopes: [{ time: 3 }] },
    { runPrediction: { mrt: "1" } },
  ])("fails on %j", (answer) => {
    expect(() => Vo2OxygenModel.fromJson(json(JSON.stringify(answer)))).toThrow(TypeError);
  });
});

describe("the sleep aggregates", () => {
  const night = { deepSleepTime: 3600, lightSleepTime: 10800, rapidEyeMovementTime: 5400, awakeTime: 600 };

  // Deep, light and REM time add up to 3600 + 10800 + 5400 = 19800. A nap also counts its awake
  // time of 600, giving 20400; a null awake time adds nothing.
  it.each([
    [night, 19800],
    [{ ...night, isNap: true }, 20400],
    [{ ...night, isNap: true, awakeTime: null }, 19800],
    [{}, 0],
  ])("%j sleeps %i s", (init, seconds) => {
    expect(new AddUpDaySleepNetModel(init).sleepTime).toBe(seconds);
  });

  it.each([
    [0, false],
    [2, true],
    ["1", null],
    [true, true],
  ])("an isNap of %j reads as %j", (value, read) => {
    expect(AddUpDaySleepNetModel.fromJson({ isNap: value }).isNap).toBe(read);
  });

  it("a night cached and read back keeps its segments; a home row writes 1; no segments, no key", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: Date.UTC(2024, 2, 6) });
    const segments = [
      { start: 1_709_600_000_000, duration: 600, type: 1 },
      { start: 1_709_600_600_000, duration: 300, type: 4 },
    ];
    const answer = AddUpDaySleepNetModel.fromJson({
      ...night,
      id: "a",
      start: 1,
      end: 2,
      sleepSegment: segments,
    });
    const home = new AddUpDaySleepNetModel({ ...answer, id: "u-1:20240305:1:true", isHome: true });
    await OvDb.insertOrUpdateModels([home]);
    const [row] = await bed.rows("AddUpDaySleepNetModelTable");
    // isNap was not set on the night, so its column holds null rather than 0.
    expect([row.isHome, row.isNap, row.sleepSegment]).toEqual([1, null, JSON.stringify(segments)]);
    const [back] = await OvDb.findModels(AddUpDaySleepNetModel);
    expect(back.sleepSegment).toEqual(answer.sleepSegment);
    expect(back.sleepSegment?.[0]).toBeInstanceOf(Paragraphs);
    expect("sleepSegment" in new AddUpDaySleepNetModel({ isHome: true }).toJson()).toBe(false);
  });

  it("a period aggregate is cached under its copy; its buckets come back from the text", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: Date.UTC(2024, 2, 6) });
    const units = [
      {
        deepSleepTime: 100,
        lightSleepTime: 200,
        rapidEyeMovementTime: null,
        awakeTime: 5,
        napTime: 0,
        time: "2024-03-04",
      },
    ];
    const answer = AddUpSleepNetModel.fromJson({ avgSleepTime: 25000, sleepDay: 6, units, mac: "answer" });
    const cached = answer.copyWith({
      dateNum: "20240304-20240310",
      id: "u-1:20240304-20240310",
      mac: "AA",
      userId: null,
    });
    expect([cached.mac, cached.avgSleepTime, cached.userId]).toEqual(["AA", 25000, null]);
    await OvDb.insertOrUpdateModels([cached]);
    const [row] = await bed.rows("AddUpSleepNetModelTable");
    expect(row.units).toBe(JSON.stringify(units));
    const [back] = await OvDb.findModels(AddUpSleepNetModel);
    expect(back).toEqual(cached);
    // 100 + 200, with the null REM time counted as 0 and the awake time of 5 left out.
    expect(back.units?.[0].nightSleepTime).toBe(300);
  });

  it("a bucket without stage times has no night sleep; a bucket of the wrong kind fails the aggregate", () => {
    expect(AddUpSleepNetUnits.fromJson({}).nightSleepTime).toBe(0);
    expect(() => AddUpSleepNetModel.fromJson({ units: [{ napTime: "5" }] })).toThrow(TypeError);
    expect(() => AddUpSleepNetModel.fromJson({ units: "[" })).toThrow(SyntaxError);
    expect(AddUpSleepNetModel.fromJson({ units: "5" }).units).toEqual([]);
  });
});
