/*
 * Checks how SportReportDbModel turns the bytes of a watch's sport report into a record, for two
 * byte layouts. The builders older and v3 assemble little-endian reports with overridable values,
 * parse and parseV3 hand them to the matching parser, and assertions compare the resulting fields.
 * The tests share the variable bed: each starts one before parsing, because the user id, e-mail
 * and clock values expected in records are not passed to the parser, and afterEach closes it.
 * Beyond whole reports, they cover truncated input, values that read as empty, fields that depend
 * on the sport type, logging and random bytes.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { le, sec } from "../health/health_bed.test_support.ts";
import { SportReportDbModel } from "./index.ts";
import { NOW, type SportBed, startSportBed } from "./sport_bed.test_support.ts";

const MAC = "C0:FF:EE:00:00:09";
/**
 * Times are in milliseconds while reports carry 4-byte seconds. END lies 1,800,000 ms after START,
 * which matches the duration of 1800 seconds written by both builders.
 */
const START = NOW - 3_600_000;
const END = START + 1_800_000;
let bed: SportBed | undefined;

// Clearing the variable after closing matters: if the next test fails to start its bed, the
// optional call then finds undefined instead of closing the old bed a second time.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

/**
 * Flattens one level, so each part must be a plain array of byte values; that is why v3 spreads
 * its typed array before passing it in.
 */
const u8 = (...parts: number[][]) => Uint8Array.from(parts.flat());
type Report = Record<string, unknown>;
/**
 * A misspelt name yields undefined, which toEqual does not accept where null is expected, so the
 * null checks below also prove that the field exists.
 */
const pick = (record: SportReportDbModel, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, (record as unknown as Report)[name]]));

/** An older-layout report: every field set to a value of its own, then the 4-byte trailer. */
function older({
  type = 2,
  f = [1111, 2222, 3333, 4444],
  start = START,
  end = END,
  aerobic = 250,
}: {
  type?: number;
  /**
   * Four values of 4 bytes each, at offsets 10 to 25. Another count would shift the later fields
   * and break the offsets the tests rely on.
   */
  f?: number[];
  start?: number;
  end?: number;
  aerobic?: number;
} = {}) {
  // Offsets: start 0, duration 4, type 6, heart rate 7, calories 8, features 10, end 26, GPS 30,
  // initiate 31, exercise load 32, aerobic 34, anaerobic 36, recovery 38, the five values 61 to 65
  // from 40, pai 50, trailer 54. The total is 58 bytes.
  return u8(
    sec(start),
    le(1800, 2),
    [type, 141],
    le(420, 2),
    ...f.map((value) => le(value, 4)),
    sec(end),
    [1, 0],
    le(31, 2),
    le(aerobic, 2),
    le(120, 2),
    le(600, 2),
    le(61, 2),
    le(62, 2),
    le(63, 2),
    le(64, 2),
    le(65, 2),
    le(77_777, 4),
    [0xde, 0xad, 0xbe, 0xef],
  );
}

/** A version-3 report: the 42 fixed bytes, then the counted bases and features as given. */
function v3({
  type = 2,
  oxygen = 48,
  bases = [] as number[],
  features = [] as number[],
  baseCount = bases.length,
  featureCount = features.length,
  lists = true,
}: {
  type?: number;
  oxygen?: number;
  bases?: number[];
  features?: number[];
  /**
   * Defaults to the real number of bases; a test overrides it to announce more values than follow.
   * It is written as one byte, so it must stay within 0 to 255.
   */
  baseCount?: number;
  featureCount?: number;
  lists?: boolean;
} = {}) {
  // Unlike the older layout, the end time comes directly after the start and the duration takes 4
  // bytes. The aerobic effect is fixed at 501, one above the highest accepted value, so it is
  // expected to read as null.
  const fixed = u8(
    sec(START),
    sec(END),
    le(1800, 4),
    [type, 141],
    le(420, 2),
    [1, 0],
    le(31, 2),
    le(501, 2),
    le(480, 2),
    le(600, 2),
    le(61, 2),
    le(62, 2),
    le(63, 2),
    le(64, 2),
    le(65, 2),
    le(77_777, 4),
    le(oxygen, 2),
  );
  if (!lists) return fixed;
  // Each list is a one-byte count followed by 4-byte values. Two bases therefore end at 42 + 1 + 8
  // = 51, where the feature count sits.
  return u8(
    [...fixed],
    [baseCount],
    ...bases.map((value) => le(value, 4)),
    [featureCount],
    ...features.map((value) => le(value, 4)),
  );
}

const parse = (bytes: Uint8Array, generation = 2) =>
  SportReportDbModel.fromHexList(bytes, MAC, generation, "1.2.3");
const parseV3 = (bytes: Uint8Array, generation = 3) =>
  SportReportDbModel.v3FromHexList(bytes, MAC, generation, "1.2.3");

describe("the older layout", () => {
  it("a whole report fills every field and becomes a record keyed by its start", async () => {
    bed = await startSportBed();
    const record = await parse(older(), 2);
    // The JSON form names the value 65 limitValue, while the record's own property, read by the
    // truncation test, is limit.
    expect(record.toJson()).toMatchObject({
      id: `${START}:u-1:${MAC}`,
      userId: "u-1",
      mac: MAC,
      email: "runner@example.test",
      firmwareVersion: "1.2.3",
      createTime: NOW,
      updateTimestamp: NOW,
      generation: 2,
      startTime: START,
      endTime: END,
      duration: 1800,
      sportType: 2,
      avgHeartRate: 141,
      calories: 420,
      feature1: 1111,
      feature4: 4444,
      supportGps: 1,
      initiate: 0,
      exerciseLoad: 31,
      aerobicResult: 250,
      anaerobicResult: 120,
      recoveryTime: 600,
      warmUp: 61,
      anaerobicEndurance: 64,
      limitValue: 65,
      pai: 77_777,
    });
  });

  // From offset 32 on a field needs 4 bytes past its end; before that its end is enough.
  it.each([
    [30, "endTime", "supportGps"],
    [31, "supportGps", "initiate"],
    [32, "initiate", "exerciseLoad"],
    [37, "initiate", "exerciseLoad"],
    [38, "exerciseLoad", "aerobicResult"],
    [54, "limit", "pai"],
    [57, "limit", "pai"],
    [58, "pai", null],
  ])("a report of %i bytes reads up to %s and leaves %s empty", async (length, last, firstEmpty) => {
    bed = await startSportBed();
    const record = (await parse(older().subarray(0, length))) as unknown as Report;
    expect(record[last]).not.toBeNull();
    if (firstEmpty !== null) expect(record[firstEmpty]).toBeNull();
    // Both limits follow from the 4-byte margin: anaerobicEndurance ends at offset 48 and needs 52
    // bytes, pai ends at 54 and needs 58. So at 54 bytes the first is filled and the second still
    // null.
    expect([record.anaerobicEndurance === null, record.pai === null]).toEqual([length < 52, length < 58]);
  });

  it("an end time of 0 is empty, a start of 0 is kept; an end outside the window is empty", async () => {
    bed = await startSportBed();
    const zeroEnd = await parse(older({ start: 0, end: 0 }));
    expect([zeroEnd.startTime, zeroEnd.endTime, zeroEnd.id]).toEqual([0, null, `0:u-1:${MAC}`]);
    const farEnd = await parse(older({ end: NOW + 400 * 86_400_000 }));
    expect(farEnd.endTime).toBeNull();
  });

  // For type 4 the third value is a speed from which the pace is derived: 3,600,000 / 7200 = 500,
  // and 3,600,000 / 7000 = 514.3, read as 514. A speed of 0 gives null instead of a division by
  // zero. Types 2 and 27 take the third value as the pace itself.
  it.each([
    [2, [5000, 4200, 330], { steps: 5000, distance: 4200, avgPace: 330 }],
    [27, [5000, 4200, 330], { steps: 5000, distance: 4200, avgPace: 330 }],
    [4, [3000, 2500, 7200], { steps: 3000, distance: 2500, avgPace: 500 }],
    [4, [3000, 2500, 7000], { avgPace: 514 }],
    [4, [3000, 2500, 0], { steps: 3000, avgPace: null }],
    [5, [18_000, 9000, 7], { avgSpeed: 18_000, distance: 9000, steps: null, avgPace: null }],
    [6, [300, 120, 4], { jumpNum: 300, maxJumpNum: 120, interruptNum: 4, steps: null }],
    [14, [28, 900, 1], { pulpFrequency: 28, pulpNum: 900, interruptNum: null }],
    [24, [4000, 55, 1], { steps: 4000, treadFrequency: 55, distance: null }],
    [15, [1, 2, 3], { steps: null, distance: null, avgPace: null, avgSpeed: null, jumpNum: null }],
  ])("sport type %i spreads %j as %j", async (type, [f1, f2, f3], expected) => {
    bed = await startSportBed();
    const record = await parse(older({ type, f: [f1, f2, f3, 9] }));
    expect(pick(record, Object.keys(expected))).toEqual(expected);
    // The raw features stay on the record whatever the sport type, even for type 15, which fills
    // none of the listed fields. The fourth value, 9, must not leak into avgStride.
    expect([record.feature1, record.feature2, record.feature3, record.avgStride]).toEqual([f1, f2, f3, null]);
  });

  // The accepted range includes both ends: 0 is a real reading, not an empty one, and 500 is the
  // highest value kept.
  it.each([
    [500, 500],
    [0, 0],
    [501, null],
    [0xffff, null],
  ])("an aerobic training effect of %i reads as %s", async (effect, expected) => {
    bed = await startSportBed();
    expect((await parse(older({ aerobic: effect }))).aerobicResult).toBe(expected);
  });

  it("the bytes F5 01 are the effect 501 and read as empty", async () => {
    bed = await startSportBed();
    const bytes = older();
    // Offset 34 holds the aerobic effect, low byte first: 0xF5 + 0x01 × 256 = 245 + 256 = 501.
    // Writing the bytes directly checks the byte order without relying on the le helper.
    bytes.set([0xf5, 0x01], 34);
    expect((await parse(bytes)).aerobicResult).toBeNull();
  });
});

describe("the version-3 layout", () => {
  it("exactly 42 bytes give the fixed fields and empty lists and features", async () => {
    bed = await startSportBed();
    // Without lists even the two count bytes are absent, so the parser must accept a report that
    // ends right after maxOxygen. Here supportGps is a boolean, whereas the older layout gives the
    // number 1.
    const record = await parseV3(v3({ lists: false }));
    expect(
      pick(record, [
        "startTime",
        "endTime",
        "duration",
        "sportType",
        "avgHeartRate",
        "calories",
        "supportGps",
        "exerciseLoad",
        "aerobicResult",
        "anaerobicResult",
        "limit",
        "pai",
        "maxOxygen",
        "bases",
        "features",
        "feature1",
        "feature4",
        "assembleCalories",
        "isAiData",
        "generation",
        "id",
      ]),
    ).toEqual({
      startTime: START,
      endTime: END,
      duration: 1800,
      sportType: 2,
      avgHeartRate: 141,
      calories: 420,
      supportGps: true,
      exerciseLoad: 31,
      aerobicResult: null,
      anaerobicResult: 480,
      limit: 65,
      pai: 77_777,
      maxOxygen: 48,
      bases: [],
      features: [],
      feature1: null,
      feature4: null,
      assembleCalories: null,
      isAiData: null,
      generation: 3,
      id: `${START}:u-1:${MAC}`,
    });
  });

  it("a running report spreads its features; a best time of 0xFFFFFFFF is 0", async () => {
    bed = await startSportBed();
    // Position decides the meaning: the fourth value is the maximum pace, the fifth the average
    // pace, and the tenth to fourteenth are the best times. The third, 9, appears in none of the
    // spread fields checked here.
    const features = [6000, 5100, 9, 280, 320, 11_000, 170, 95, 120, 900, 0xffffffff, 3100, 0xffffffff, 0];
    const record = await parseV3(v3({ type: 2, features }));
    expect(
      pick(record, [
        "feature1",
        "feature4",
        "steps",
        "distance",
        "maxPace",
        "avgPace",
        "avgSpeed",
        "avgCadence",
        "avgStride",
        "maxStride",
        "bestRunTime_3km",
        "bestRunTime_5km",
        "bestRunTime_10km",
        "bestRunTime_half_mrt",
        "bestRunTime_mrt",
        "avgPace1",
      ]),
    ).toEqual({
      feature1: 6000,
      feature4: 280,
      steps: 6000,
      distance: 5100,
      maxPace: 280,
      avgPace: 320,
      avgSpeed: 11_000,
      avgCadence: 170,
      avgStride: 95,
      maxStride: 120,
      bestRunTime_3km: 900,
      bestRunTime_5km: 0,
      bestRunTime_10km: 3100,
      bestRunTime_half_mrt: 0,
      bestRunTime_mrt: 0,
      avgPace1: null,
    });
    // The 0xFFFFFFFF values are replaced by 0 only in the best-time fields; the features list
    // keeps them as received.
    expect(record.features).toEqual(features);
  });

  it.each([
    [
      4,
      {
        steps: 1,
        distance: 2,
        avgSpeed: 3,
        avgCadence: 4,
        avgStride: 5,
        maxStride: 6,
        avgPace: 7,
        maxPace: 8,
      },
    ],
    [5, { avgSpeed: 1, distance: 2, steps: null, maxOxygen: null }],
    [6, { jumpNum: 1, maxJumpNum: 2, interruptNum: 3 }],
    [14, { pulpFrequency: 1, pulpNum: 2 }],
    [24, { steps: 1, treadFrequency: 2 }],
    [34, { distance: 1, steps: null }],
    [39, { steps: 1, distance: 2, maxPace: 4, bestRunTime_mrt: 14 }],
    [15, { steps: null, distance: null, avgSpeed: null, maxOxygen: 48 }],
  ])("sport type %i spreads the features 1, 2, 3 … as %j", async (type, expected) => {
    bed = await startSportBed();
    // Each value equals its one-based position, so an expected number names the slot it came from:
    // avgPace 7 for type 4 means the seventh feature.
    const features = Array.from({ length: 14 }, (_, i) => i + 1);
    const record = await parseV3(v3({ type, features }));
    expect(pick(record, Object.keys(expected))).toEqual(expected);
  });

  it.each([0, 48, 0xffff])(
    "a cycling report carries no maximum oxygen uptake (bytes hold %i)",
    async (oxygen) => {
      bed = await startSportBed();
      expect((await parseV3(v3({ type: 5, oxygen }))).maxOxygen).toBeNull();
    },
  );

  // The bases are read by position: calories, AI flag, completion. Only a flag of 1 gives true; 0
  // and 2 give false, while a missing flag gives null, so "not AI" and "not sent" stay distinct.
  it.each([
    [[350, 1, 85], 350, true, 85],
    [[350, 0, 85], 350, false, 85],
    [[350, 2], 350, false, null],
    [[7], 7, null, null],
  ])(
    "bases %j: assembled calories %s, AI data %s, completion %s",
    async (bases, calories, ai, completion) => {
      bed = await startSportBed();
      const record = await parseV3(v3({ bases, features: [10] }));
      expect([record.bases, record.assembleCalories, record.isAiData, record.trainingCompletion]).toEqual([
        bases,
        calories,
        ai,
        completion,
      ]);
      expect(record.features).toEqual([10]);
    },
  );

  // The cuts follow from the 42 fixed bytes. Length 51 ends after two bases, before the feature
  // count; 47 ends after one base. Length 50 holds two counts, one whole feature (44 to 47) and
  // two bytes of the next, which is dropped.
  it.each([
    [
      "more bases counted than sent",
      v3({ bases: [1, 2], baseCount: 9, lists: true }).subarray(0, 51),
      [1, 2],
      [],
    ],
    ["more features counted than sent", v3({ bases: [1], features: [5, 6], featureCount: 200 }), [1], [5, 6]],
    ["a feature cut short", v3({ features: [5, 6] }).subarray(0, 50), [], [5]],
    ["no feature count", v3({ bases: [4] }).subarray(0, 47), [4], []],
  ])("%s reads the values that are there", async (_, bytes, bases, features) => {
    bed = await startSportBed();
    const record = await parseV3(bytes);
    expect([record.bases, record.features]).toEqual([bases, features]);
  });

  it("logs the record without the user's e-mail, which the stored row keeps", async () => {
    bed = await startSportBed();
    const record = await parseV3(v3({ bases: [1], features: [2] }));
    const lines = bed.logs.filter((line) => line.startsWith("v3FromHexList->model:"));
    expect(lines).toHaveLength(1);
    // The lists appear in the log as strings, "1" and "2", not as arrays.
    const logged = JSON.parse(lines[0].slice("v3FromHexList->model:".length));
    expect(logged).toMatchObject({ id: `${START}:u-1:${MAC}`, userId: "u-1", bases: "1", features: "2" });
    expect(Object.hasOwn(logged, "email")).toBe(false);
    // Searches the whole log, since the address could also leak through a line other than the
    // model line.
    expect(bed.logs.join("\n")).not.toContain("runner@example.test");
    // Leaving the e-mail out of the log must not remove it from the record itself, so the record
    // is stored and the row read back.
    await bed.seed(record);
    expect((await bed.rows("SportReportDbModelTable")).map((row) => row.email)).toEqual([
      "runner@example.test",
    ]);
  });
});

describe("watch reports of any bytes", () => {
  it("never make either parser throw, and always give a record of the watch", async () => {
    // One bed serves all 200 runs; only the bytes and the choice of parser vary.
    bed = await startSportBed();
    // Reports that start with a believable time, so the zone and key of a real start are reached too.
    const plausible = fc
      .tuple(fc.integer({ min: 1_577_000_000, max: 1_740_000_000 }), fc.uint8Array({ maxLength: 120 }))
      .map(([seconds, rest]) => u8(le(seconds, 4), [...rest]));
    const report = fc.oneof(fc.uint8Array({ maxLength: 160 }), plausible);
    await fc.assert(
      fc.asyncProperty(report, fc.boolean(), async (bytes, third) => {
        const record = third ? await parseV3(bytes) : await parse(bytes);
        expect(record.mac).toBe(MAC);
        // Serialising also catches values that JSON cannot represent, such as a BigInt, which
        // would otherwise fail only when the record is written out.
        expect(() => JSON.stringify(record.toJson())).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });
});
