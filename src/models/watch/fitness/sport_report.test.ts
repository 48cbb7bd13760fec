/*
 * Checks the workout record from end to end: reading it from rows and cloud objects, storing and
 * copying it, loading its point lists from the tables, building its upload map and formatting its
 * display texts. Tests that touch the database, the track cloud or the log first start a phone and
 * put it in the shared `bed`; the purely in-memory ones leave it undefined. Queries are counted
 * through the phone's log lines, so a test can prove that a table was left alone. After each test
 * the phone is closed and the length unit put back, since both outlive a single test.
 */
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OVAppLengthUnit, OvUnitUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { Position } from "../../index.ts";
import { HeartRateReportDbModel } from "../health/index.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";
import { bindSportTrackApi, GpsReportDbModel, type SportInit, SportReportDbModel } from "./index.ts";
import { FILE_KEY, NOW, type SportBed, startSportBed } from "./sport_bed.test_support.ts";
import { openTrackText } from "./sport_track_text.ts";

const MAC = "C0:FF:EE:00:00:08";
/**
 * The span runs from 08:00 to 08:30 UTC, an hour to half an hour before the bed's clock at 09:00,
 * so the workout is already over when a test begins.
 */
const START = NOW - 3_600_000;
const END = START + 1_800_000;
let bed: SportBed | undefined;

// The recovery texts come from `S.current`, so the English strings have to be loaded before any
// test reads them.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(async () => {
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  await bed?.close();
  bed = undefined;
});

/**
 * The given fields are spread last, so a test can replace a default and even blank it: `mac: null`
 * yields a workout without a watch.
 */
const workout = (init: SportInit = {}) =>
  new SportReportDbModel({ userId: "u-1", mac: MAC, startTime: START, endTime: END, ...init });
/**
 * One line is logged per `findModels` call, so the length of the result is the number of queries
 * on that table. Without a bed it is an empty list, so a test that relies on it must have started
 * one.
 */
const finds = (table: string) =>
  (bed?.logs ?? []).filter((line) => line.startsWith(`findModels tableName=${table}`));

describe("reading rows and cloud objects", () => {
  // `limit` wins whenever it is neither null nor absent, and only then is `limitValue` skipped. An
  // unreadable text such as "NULL" still counts as given and ends as null.
  it.each([
    ["a row's limitValue", { limitValue: 7 }, 7],
    ["a cloud object's limit", { limit: 7 }, 7],
    ["limit before limitValue", { limit: 7, limitValue: 3 }, 7],
    ["a limit text", { limit: "9" }, 9],
    ["a limit that is no number", { limit: "NULL" }, null],
  ])("the zone-5 time from %s", (_, json, limit) => {
    expect(SportReportDbModel.fromJson(json).limit).toBe(limit);
  });

  // A single bad item voids the whole list instead of being left out: "1,x" gives null, not [1].
  // The same value goes into `bases` and `features` because both pass through the same reader.
  it.each([
    ["12,0,3", [12, 0, 3]],
    ["12", [12]],
    [
      [4, 5],
      [4, 5],
    ],
    ["", null],
    ["1,x", null],
    [[4, "x"], null],
  ])("bases %j read as %j", (bases, list) => {
    const record = SportReportDbModel.fromJson({ bases, features: bases });
    expect([record.bases, record.features]).toEqual([list, list]);
  });

  // `caloriesTotal` is a fallback, read only when `totalCalories` came out null, which is why 40
  // beats 50 in the second case.
  it.each([
    [{ caloriesTotal: 50 }, 50],
    [{ totalCalories: 40, caloriesTotal: 50 }, 40],
    [{ totalCalories: "NULL" }, null],
  ])("total calories of %j: %s", (json, total) => {
    expect(SportReportDbModel.fromJson(json).totalCalories).toBe(total);
  });

  // The record has a user, a span and an average heart rate, so everything else the heart-rate
  // query requires is met. The pending track file alone makes the getter return early with what
  // the record holds, which is null.
  it("a heart-rate value naming a .txt file is the track file; the samples stay empty and no table is asked", async () => {
    bed = await startSportBed();
    const record = SportReportDbModel.fromJson({
      userId: "u-1",
      avgHeartRate: 120,
      startTime: START,
      endTime: END,
      sportHeartRateCollection: "2024/abc.txt",
    });
    expect([record.sportHeartGpsFile, record.heartRates]).toEqual(["2024/abc.txt", null]);
    expect(await record.sportHeartRateCollection).toBeNull();
    expect(finds("HeartRateReportDbModelTable")).toEqual([]);
  });

  // The text is long enough to be a file name but contains no ".txt", so the file-name rule
  // declines it and it is parsed as a list.
  it("heart-rate samples given as a JSON text are samples, not a track file's name", () => {
    const record = SportReportDbModel.fromJson({ sportHeartRateCollection: '[{"time":1,"value":90}]' });
    expect([record.heartRates, record.sportHeartGpsFile]).toEqual([
      [new SportNodalModel(90, { time: 1 })],
      null,
    ]);
  });

  // Each list is read on its own, so the broken `positions` text becomes null while its neighbours
  // survive. In the track point, latitude 3 lands in the first value, longitude 4 in `value2`, and
  // speed 6 is held as 0.1 in `value6`.
  it("point lists of a cloud object, as lists or JSON texts, and a list that cannot be read is none", () => {
    const record = SportReportDbModel.fromJson({
      sportHeartRateCollection: [{ time: 1, value: 90 }],
      gpsCollection: '[{"time":2,"latitude":3,"longitude":4,"speed":6}]',
      snapLocation: [{ latitude: 1.5, longitude: 2.5 }],
      positions: "[{]",
      exerciseLoadTrend: 1.25,
    });
    expect(record.heartRates).toEqual([new SportNodalModel(90, { time: 1 })]);
    expect(record.gpsPoints).toEqual([new SportNodalModel(3, { time: 2, value2: 4, value6: 0.1 })]);
    expect(record.snapLocation?.map((l) => [l.latitude, l.longitude])).toEqual([[1.5, 2.5]]);
    expect([record.positions, record.exerciseLoadTrend]).toEqual([null, 1.25]);
  });
});

describe("the stored row", () => {
  it("holds the base and the workout columns; a record stored and read back is the same", async () => {
    bed = await startSportBed();
    const record = workout({
      id: "w1",
      duration: 1800,
      sportType: 2,
      supportGps: true,
      limit: 4,
      convertDistance: 3.1,
      distanceUnit: 1,
      bases: [12, 0, 3],
      bestRunTime_half_mrt: 5400,
      isAiData: false,
      isDeleted: true,
      trainingCompletion: 80,
      sportHeartRateCollection: [new SportNodalModel(90, { time: START })],
      positions: [new Position(52.5, 13.4, START, 3, 34, 1, 90, 1, 2.5, 0.5)],
    });
    await bed.seed(record);
    const [row] = await bed.rows("SportReportDbModelTable");
    // 13 base columns come first, then the workout's 59. The column at index 12 is therefore the
    // last base one and `createTime` follows it; a column added to either group shifts these
    // numbers.
    expect(Object.keys(row)).toHaveLength(72);
    expect(Object.keys(row).slice(12, 15)).toEqual(["stravaSynced", "createTime", "updateTimestamp"]);
    expect(Object.keys(row).at(-1)).toBe("trainingCompletion");
    expect(row).toMatchObject({
      limitValue: 4,
      supportGps: 1,
      isDeleted: 1,
      bases: "12,0,3",
      bestRunTime_half_mrt: 5400,
    });
    // The lists live in the point tables and the track file; the converted distance only in cloud answers.
    expect([row.distanceUnit, row.convertDistance, row.sportHeartRateCollection, row.positions]).toEqual([
      null,
      null,
      undefined,
      undefined,
    ]);
    const [back] = await OvDb.findModels(SportReportDbModel, { where: "id = ?", whereArgs: ["w1"] });
    // The two lists are taken out before comparing because they have no column, so the row read
    // back cannot contain them. `toJson` also omits `distanceUnit` and `convertDistance`, so this
    // comparison does not cover those two.
    const { sportHeartRateCollection: _, positions: __, ...stored } = record.toJson();
    expect(back.toJson()).toEqual(stored);
  });

  // `toJson` writes the point lists as JSON texts and `features` as "3,14", so this passes only
  // while `fromJson` undoes each of those forms, including the conversion of the speed in
  // `value6`.
  it("the record's own form reads back with its samples, track, fixes, lists and second-source file", () => {
    const record = workout({
      supportGps: true,
      features: [3, 14],
      jxSportGpsFile: "jx/77.hex",
      sportHeartRateCollection: [new SportNodalModel(90, { time: START })],
      gpsCollection: [new SportNodalModel(52_520_000, { time: START, value2: 13_405_000, value6: 0.5 })],
      positions: [new Position(52.5, 13.4, START, 3, 34, 1, 90, 1, 2.5, 0.5)],
    });
    const back = SportReportDbModel.fromJson(record.toJson());
    expect([back.heartRates, back.gpsPoints, back.positions, back.features, back.jxSportGpsFile]).toEqual([
      record.heartRates,
      record.gpsPoints,
      record.positions,
      [3, 14],
      "jx/77.hex",
    ]);
  });

  it("a copy takes the given times and fixes, keeps the rest and forgets the unread track file", () => {
    const record = SportReportDbModel.fromJson({
      id: "a",
      createTime: 5,
      duration: 60,
      steps: 100,
      sportHeartGpsFile: "t.txt",
      exerciseLoadTrend: 2.5,
      isAiData: 1,
      isDeleted: 1,
      convertDistance: 3.1,
      bases: "12,0",
      features: "7",
    });
    expect(record.sportHeartGpsFile).toBe("t.txt");
    const fixes = [new Position(1, 2, 3, 0, 0, 0, 0, 0, 0, 0)];
    // A change applies only when it is not null, so `copyWith` can replace a value but not clear
    // one. Here `duration` goes from 60 to 90, while `steps` and `createTime`, which are not
    // given, stay at 100 and 5.
    const copy = record.copyWith({ id: "b", duration: 90, positions: fixes, timeZoneOffset: 60 });
    expect([
      copy.id,
      copy.createTime,
      copy.duration,
      copy.steps,
      copy.positions,
      copy.timeZoneOffset,
    ]).toEqual(["b", 5, 90, 100, fixes, 60]);
    // Neither of these two fields is carried over by `copyWith`, so a copy of a record whose track
    // file is still unread no longer knows that file.
    expect([copy.sportHeartGpsFile, copy.exerciseLoadTrend]).toEqual([null, null]);
    expect([copy.isAiData, copy.isDeleted, copy.convertDistance, copy.bases, copy.features]).toEqual([
      true,
      true,
      3.1,
      [12, 0],
      [7],
    ]);
  });

  // 12,345 metres per hour is 12.345 km/h and is rounded to 12.35, where cutting would give 12.34.
  // The track key is missing altogether, not null, because no points are loaded.
  it("the health-platform map gives the average speed in km/h", () => {
    const json = workout({ avgSpeed: 12_345, supportGps: false }).toThirdJson();
    expect([json.avgSpeed, json.supportGps, "gpsCollection" in json]).toEqual([12.35, 0, false]);
  });

  // `toThirdJson` is synchronous and asks no table, so it can only pass on lists the record
  // already holds. Both travel as JSON texts and have to be parsed before comparing.
  it("the health-platform map carries the loaded samples and track points", () => {
    const json = workout({
      sportHeartRateCollection: [new SportNodalModel(90, { time: START })],
      gpsCollection: [new SportNodalModel(52_520_000, { time: START, value2: 13_405_000 })],
    }).toThirdJson();
    expect(JSON.parse(String(json.sportHeartRateCollection))).toEqual([{ time: START, value: 90 }]);
    expect(JSON.parse(String(json.gpsCollection))).toMatchObject([
      { time: START, latitude: 52_520_000, longitude: 13_405_000 },
    ]);
  });
});

describe("the point lists", () => {
  // By default a beat matches what the workout query asks for, type 1 and the workout's own watch,
  // so each seeded row below differs only in what should exclude it.
  const beat = (time: number, value: number, init: { type?: number; mac?: string | null } = {}) =>
    new HeartRateReportDbModel({
      id: `${time}:${value}:${init.mac}`,
      userId: "u-1",
      time,
      value,
      type: 1,
      mac: MAC,
      ...init,
    });

  // The span includes both ends, so the beat at END counts and the one a millisecond later does
  // not. The zero value does come back from the query and is dropped afterwards in code.
  it("heart-rate samples: workout rows of the span and the watch, values below 1 dropped", async () => {
    bed = await startSportBed();
    await bed.seed(
      beat(START, 100),
      beat(START + 1000, 0),
      beat(START + 2000, 101, { type: 0 }),
      beat(START + 3000, 102, { mac: "other" }),
      beat(END + 1, 103),
      beat(END, 104),
    );
    const record = workout({ avgHeartRate: 100 });
    expect((await record.sportHeartRateCollection)?.map((p) => [p.time, p.value1])).toEqual([
      [START, 100],
      [END, 104],
    ]);
    expect(finds("HeartRateReportDbModelTable")).toEqual([
      expect.stringContaining(
        `where=userId = ? AND type = ? AND time BETWEEN ? AND ? AND mac = ?,limit:null,offset:0,whereArgs:[u-1, 1, ${START}, ${END}, ${MAC}]`,
      ),
    ]);
    // Without a watch the `mac` condition is left out entirely, so the beat of the other watch
    // joins in: 100, 102 and 104 make three.
    const anyWatch = workout({ avgHeartRate: 100, mac: null });
    expect(await anyWatch.sportHeartRateCollection).toHaveLength(3);
  });

  it("samples the record already holds are kept, and no table is asked", async () => {
    bed = await startSportBed();
    await bed.seed(beat(START, 100));
    const own = [new SportNodalModel(90, { time: START + 5 })];
    // `toBe` compares identity: the getter must hand back the very array the record was given, not
    // an equal copy.
    expect(await workout({ avgHeartRate: 90, sportHeartRateCollection: own }).sportHeartRateCollection).toBe(
      own,
    );
    expect(finds("HeartRateReportDbModelTable")).toEqual([]);
  });

  // The altitude condition needs both a generation above 2 and a start other than on the watch; an
  // empty generation counts as 1. Unlike the heart-rate query, a workout without a watch asks for
  // rows whose `mac` is null, so only START + 2 is found.
  it.each([
    ["a watch of generation 1", { generation: null, initiate: 2 }, " AND mac = ?", [START, START + 1]],
    [
      "generation 3 with the phone",
      { generation: 3, initiate: 2 },
      " AND mac = ? AND alt IS NOT NULL",
      [START + 1],
    ],
    ["generation 3 on the watch", { generation: 3, initiate: 0 }, " AND mac = ?", [START, START + 1]],
    ["generation 2 with the phone", { generation: 2, initiate: 2 }, " AND mac = ?", [START, START + 1]],
    ["no watch", { mac: null }, " AND mac IS NULL", [START + 2]],
  ])("GPS points of %s: %s", async (_, init, tail, times) => {
    bed = await startSportBed();
    const point = (time: number, mac: string | null, alt: number | null) =>
      new GpsReportDbModel({ id: `${time}`, userId: "u-1", time, mac, alt, lat: 1, lng: 2 });
    await bed.seed(
      point(START, MAC, null),
      point(START + 1, MAC, 5),
      point(START + 2, null, null),
      point(END + 1, MAC, 5),
    );
    const record = workout({ supportGps: true, ...init });
    expect((await record.gpsCollection)?.map((p) => p.time)).toEqual(times);
    // The comma after the tail marks the end of the where clause, so a condition added by mistake
    // fails the match even when the rows happen to agree.
    expect(finds("GpsReportDbModelTable")).toEqual([
      expect.stringContaining(`where=userId = ? AND time BETWEEN ? AND ?${tail},`),
    ]);
  });

  // An empty result is not remembered: the field stays null and the next access queries again, so
  // rows that arrive later are still found. Hence two GPS queries for two reads.
  it("without rows the lists stay absent and are asked again", async () => {
    bed = await startSportBed();
    const record = workout({ supportGps: true, avgHeartRate: 90 });
    expect([await record.gpsCollection, await record.sportHeartRateCollection]).toEqual([null, null]);
    await record.gpsCollection;
    expect(finds("GpsReportDbModelTable")).toHaveLength(2);
  });

  // The last two columns are the expected answer and the number of GPS queries. An empty list
  // differs from an absent one: it counts as loaded, so nothing is queried, yet it still leaves
  // the workout incomplete. A record created after sending began is refused before either list is
  // looked at.
  it.each([
    ["a record made during a transfer", { createTime: START + 1 }, START, false, 0],
    ["a record made while nothing is sent", { createTime: START + 1, supportGps: false }, 0, true, 0],
    [
      "a GPS workout with its points",
      { supportGps: true, gpsCollection: [new SportNodalModel(52.5, { time: START })] },
      0,
      true,
      0,
    ],
    ["a GPS workout whose track is empty", { supportGps: true, gpsCollection: [] }, 0, false, 0],
    [
      "a heart-rate workout whose samples were all dropped",
      { avgHeartRate: 80, sportHeartRateCollection: [] },
      0,
      false,
      0,
    ],
    ["a GPS workout without GPS rows", { supportGps: true }, 0, false, 1],
    ["no GPS and no average heart rate", { supportGps: false }, 0, true, 0],
    ["a heart-rate workout without samples", { avgHeartRate: 80 }, 0, false, 0],
    [
      "a heart-rate workout with samples",
      { avgHeartRate: 80, sportHeartRateCollection: [new SportNodalModel(80)] },
      0,
      true,
      0,
    ],
  ])("complete: %s", async (_, init, sendingSince, complete, gpsQueries) => {
    bed = await startSportBed();
    expect(await workout(init).isComplete(sendingSince)).toBe(complete);
    expect(finds("GpsReportDbModelTable")).toHaveLength(gpsQueries);
    if (sendingSince > 0) expect(finds("HeartRateReportDbModelTable")).toEqual([]);
  });
});

describe("the upload map", () => {
  it("a workout of only its start, duration and type: properties 1, 16, 18 and the track file's 36 last", async () => {
    bed = await startSportBed();
    const record = new SportReportDbModel({
      userId: "u-1",
      mac: MAC,
      startTime: START,
      duration: 60,
      sportType: 2,
    });
    const map = await record.futureNetMap;
    const properties = map?.sportProperties as {
      piid: number;
      siid: number;
      value: unknown;
      timestamp: number;
    }[];
    // Fields without a value are left out of the properties, so only the three that were set
    // remain, followed by the file name returned by the upload.
    expect(properties.map((p) => [p.piid, p.value])).toEqual([
      [1, 60],
      [16, START],
      [18, 2],
      [36, "track-1.txt"],
    ]);
    expect(properties.every((p) => p.siid === 87 && p.timestamp === START)).toBe(true);
    expect(map).toMatchObject({
      timestamp: START,
      sportType: 2,
      needUpdate: false,
      isAiData: null,
      platformType: 2,
    });
    // The key itself must be absent, not null, when the record has no update time.
    expect("updateTimestamp" in (map ?? {})).toBe(false);
    // Even an empty track goes up as a file, encrypted under the user's key and kept on the phone.
    const kept = bed.documentText("gps/track-1.txt");
    expect(kept).toMatch(/^[A-Za-z0-9+/=]+=\{[0-9A-Fa-f]{32}\}=$/);
    // The track text is written from four parts, GPS, heart rate, snapped roads and positions.
    // With all four empty, only the three separators between them remain.
    expect(openTrackText(kept ?? "", FILE_KEY)).toBe("^^^");
    expect(bed.logs).toContain("SnapRoads->begin");
  });

  it("every workout value goes up under its own property number, with the update time", async () => {
    bed = await startSportBed();
    // Each value is 1000 and its property's number, so a value under another number shows.
    const numbered: Record<string, number> = {
      duration: 1,
      avgHeartRate: 2,
      calories: 3,
      initiate: 5,
      exerciseLoad: 6,
      aerobicResult: 7,
      anaerobicResult: 8,
      recoveryTime: 9,
      warmUp: 10,
      burnFat: 11,
      aerobicEndurance: 12,
      anaerobicEndurance: 13,
      limit: 14,
      pai: 15,
      startTime: 16,
      endTime: 17,
      sportType: 18,
      maxStride: 21,
      maxPace: 22,
      steps: 23,
      distance: 24,
      avgPace: 25,
      avgSpeed: 26,
      avgStride: 27,
      jumpNum: 28,
      maxJumpNum: 29,
      interruptNum: 30,
      pulpFrequency: 31,
      fastPulpFrequency: 32,
      pulpNum: 33,
      treadFrequency: 34,
      maxTreadFrequency: 35,
      totalCalories: 37,
      met: 38,
      generation: 39,
      maxOxygen: 40,
      avgPace1: 41,
      avgCadence: 42,
      assembleCalories: 43,
      bestRunTime_3km: 44,
      bestRunTime_5km: 45,
      bestRunTime_10km: 46,
      bestRunTime_half_mrt: 47,
      bestRunTime_mrt: 48,
      trainingCompletion: 50,
    };
    // `duration` becomes 1001 and `trainingCompletion` 1050, for example. `supportGps` is set
    // apart because it is a boolean, and 36 is absent from the table because it comes from the
    // upload.
    const init = Object.fromEntries(Object.entries(numbered).map(([name, piid]) => [name, 1000 + piid]));
    const record = new SportReportDbModel({ userId: "u-1", mac: MAC, supportGps: true, ...init });
    record.updateTimestamp = 777;
    const map = await record.futureNetMap;
    const properties = (map?.sportProperties ?? []) as { piid: number; value: unknown }[];
    const sent = properties.map((p) => [p.piid, p.value]);
    const expected = Object.values(numbered).map((piid) => [piid, 1000 + piid]);
    // The order is checked too, so the table above must list its names in upload order. Property 4
    // is slotted in after the first three, and 36 closes the list although higher numbers precede
    // it.
    expect(sent).toEqual([...expected.slice(0, 3), [4, true], ...expected.slice(3), [36, "track-1.txt"]]);
    expect(map?.updateTimestamp).toBe(777);
  });

  // Only the value 2 asks for an update; a phone start with 1 does not, nor does an empty field.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [null, false],
  ])("initiate %s: needUpdate %s", async (initiate, needUpdate) => {
    bed = await startSportBed();
    expect((await workout({ initiate }).futureNetMap)?.needUpdate).toBe(needUpdate);
  });

  it("a track upload that fails makes the map null; so does an unbound track service, logged once", async () => {
    bed = await startSportBed();
    bed.cloud.nextName = null;
    expect(await workout().futureNetMap).toBeNull();
    // With no service bound the build must still end in null instead of throwing. Two maps are
    // requested to show that the second failure adds no further log line.
    bindSportTrackApi(null);
    expect([await workout().futureNetMap, await workout().futureNetMap]).toEqual([null, null]);
    expect(bed.logs.filter((line) => line.includes("no track service is bound"))).toHaveLength(1);
  });
});

describe("display texts", () => {
  // The cases sit on the edges of the branches: null counts as 0, exactly 60 already reads as
  // hours, and 120 has no remainder, so the minutes are dropped.
  it.each([
    [null, "-"],
    [0, "-"],
    [45, "45 min"],
    [60, "1 h"],
    [90, "1h 30min"],
    [120, "2 h"],
  ])("recovery %s min: %s", (recoveryTime, text) => {
    expect(workout({ recoveryTime }).recoveryTimeValue).toBe(text);
  });

  // The cloud's converted distance is used only when its unit matches the user's, as unit 2 does
  // for miles. Otherwise the metres are converted: 5000 m gives 3.11 miles, distinct from the 3.10
  // that the cloud's value would show. In kilometres 5009 m is cut to 5.00, where rounding would
  // give 5.01, and this holds for both the watch and the phone path.
  it.each([
    [
      "the cloud's miles for a user on miles",
      OVAppLengthUnit.ftMi,
      { distanceUnit: 2, convertDistance: 3.1, distance: 1 },
      "3.10",
    ],
    [
      "kilometres for a user on miles",
      OVAppLengthUnit.ftMi,
      { distanceUnit: 1, convertDistance: 3.1, initiate: 0, distance: 5000 },
      "3.11",
    ],
    ["a watch workout, cut", OVAppLengthUnit.cmKm, { initiate: 0, distance: 5009 }, "5.00"],
    ["a phone workout, cut", OVAppLengthUnit.cmKm, { initiate: 1, distance: 5009 }, "5.00"],
    ["no distance", OVAppLengthUnit.cmKm, {}, "0.00"],
  ])("distance of %s: %s", (_, unit, init, text) => {
    // The unit lives on a shared instance, so it must be set before the text is read and would
    // leak into later tests without the reset after each one.
    OvUnitUtils.instance.lengthUnit = unit;
    expect(workout(init).displayDistanceText).toBe(text);
  });
});
