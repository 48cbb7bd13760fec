/*
 * Checks how a workout record takes in its track: from a text put straight into the phone's /gps/
 * folder, from a file the cloud hands out, and from a second source's hex records. A file test
 * first opens a bed, then builds the record, runs `_refreshGps` or `readGps` on it and compares
 * the lists, the file reference and the recorded downloads or logs. The bed sits in one shared
 * variable that is closed after each test. The zone tests at the end need no bed, as they work on
 * samples in memory, mostly through `zoneTimes` directly.
 */
import { OvCipher } from "ov_secret/ciphers";
import { afterEach, describe, expect, it } from "vitest";
import { OvFilePath } from "../../../base/config/index.ts";
import { Location, Position } from "../../index.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";
import { type SportInit, SportReportDbModel } from "./index.ts";
import { NOW, type SportBed, startSportBed } from "./sport_bed.test_support.ts";
import { zoneTimes } from "./sport_track_text.ts";

const MAC = "C0:FF:EE:00:00:09";
/**
 * Milliseconds, as the record keeps them, while the 12-byte watch records hold seconds. `hexLe`
 * floors its input, so START comes back equal from such a record only while NOW falls on a whole
 * second.
 */
const START = NOW - 3_600_000;
const END = START + 1_800_000;
const OTHER_KEY = "ffeeddccbbaa99887766554433221100";
const IV = "0123456789abcdef0123456789ABCDEF";
let bed: SportBed | undefined;

// Runs after a failed test too. Clearing the variable keeps a following test that opens no bed,
// such as those on zones, from closing the previous one a second time.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

/**
 * `init` is spread last, so a test can replace any default, also with null, as the tests without a
 * watch address or an end time do.
 */
const workout = (init: SportInit = {}) =>
  new SportReportDbModel({ userId: "u-1", mac: MAC, startTime: START, endTime: END, ...init });
/**
 * Latitude goes in `value1`, longitude in `value2` and altitude in `value3`, the order in which a
 * GPS entry of the track text lists them after its time.
 */
const point = (time: number, lat: number, lng: number, alt: number | null = null) =>
  new SportNodalModel(lat, { time, value2: lng, value3: alt });
const sample = (time: number, beats: number) => new SportNodalModel(beats, { time });
/**
 * The constructor takes latitude before longitude, while the track text writes longitude first;
 * two unlike values make a swap in either direction show up.
 */
const fix = new Position(52.52, 13.405, START, 4.5, 34, 1, 271.25, 2, 3.0, 0.5);

async function fileWith(name: string, text: string) {
  const file = await OvFilePath.getFile("/gps/", name);
  await file.write(new TextEncoder().encode(text));
  return file;
}

/**
 * The order is that of the file's four sections. Null means a list was not set, [] that its
 * section was there but held no entry, and the expectations below depend on that difference.
 */
const lists = (r: SportReportDbModel) => [r.gpsPoints, r.heartRates, r.snapLocation, r.positions];

describe("reading a track file", () => {
  // Three "^" make four sections, so the two empty ones at the end give [] and not null. The
  // altitude "null" is read as null, and the second sample is left out because a reading must be
  // at least 1.
  it("one point without altitude, one sample (the 0 dropped), empty snapped points and fixes", async () => {
    bed = await startSportBed();
    const record = workout();
    await record._refreshGps(
      await fileWith("a.txt", `${START},525200000,134050000,null;^${START},120;${START + 1},0;^^`),
    );
    expect(lists(record)).toEqual([[point(START, 525_200_000, 134_050_000)], [sample(START, 120)], [], []]);
  });

  // The first text would be a valid four-value GPS entry, but `readTrackText` answers null without
  // a "^", so the lists set beforehand have to survive.
  it.each([
    ["no section mark", "1,2,3,4;"],
    ["an empty file", ""],
  ])("a text with %s changes no list", async (_, text) => {
    bed = await startSportBed();
    const before = {
      gpsCollection: [point(1, 2, 3)],
      sportHeartRateCollection: [sample(1, 90)],
      positions: [fix],
    };
    const record = workout(before);
    await record._refreshGps(await fileWith("b.txt", text));
    expect(lists(record)).toEqual([before.gpsCollection, before.sportHeartRateCollection, null, [fix]]);
  });

  it("what the upload wrote reads back equal, decrypted under the user's key", async () => {
    bed = await startSportBed();
    // The values cover a negative coordinate, a missing altitude that travels as the word "null",
    // fractions, and a fix of mostly zeros, which must come back as numbers.
    const written = workout({
      gpsCollection: [point(START, -84_549_376, 134_050_000, 35), point(START + 1000, 1, 2)],
      sportHeartRateCollection: [sample(START, 120), sample(START + 1000, 121)],
      positions: [fix, new Position(-33.5, 151.25, START + 1000, 1, -2.5, 0, 0, 0, 0, 0)],
    });
    // Awaiting this getter is what writes track-1.txt, so it has to come before the file is looked
    // at.
    expect(await written.futureNetMap).not.toBeNull();
    const kept = bed.documentText("gps/track-1.txt") ?? "";
    expect(kept).toContain("={");
    // Plain track text has "^" between its sections, which Base64 does not use; its absence shows
    // that the text was really encrypted and not just given a frame.
    expect(kept).not.toContain("^");
    const read = workout();
    await read._refreshGps(await OvFilePath.getFile("/gps/", "track-1.txt"));
    expect(lists(read)).toEqual([written.gpsPoints, written.heartRates, [], written.positions]);
  });

  it("a frame in the middle of the text is not taken for one", async () => {
    bed = await startSportBed();
    const record = workout();
    // The vector is only looked for at the very end of the text. With "tail" behind it `extractIv`
    // finds none, so no decryption is tried and nothing is logged; the Base64 text then has no "^"
    // and yields no lists.
    const sealed = OvCipher.aes16Encrypt("1,2,3,4;^^^", "00112233445566778899aabbccddeeff", IV);
    await record._refreshGps(await fileWith("c.txt", `${sealed}={${IV}}=tail`));
    expect(lists(record)).toEqual([null, null, null, null]);
    expect(bed.logs.filter((line) => line.startsWith("RefreshGps"))).toEqual([]);
  });

  it("a file encrypted under another key is logged and changes no list", async () => {
    bed = await startSportBed();
    const record = workout({ sportHeartRateCollection: [sample(1, 90)] });
    // The sealed text is a valid track, so only the key stands in the way. `openTrackText` catches
    // the cipher's error, logs it and returns the text as read, which has no "^" and therefore
    // replaces nothing.
    const sealed = OvCipher.aes16Encrypt(`${START},1,2,3;^${START},99;^^`, OTHER_KEY, IV);
    await record._refreshGps(await fileWith("d.txt", `${sealed}={${IV}}=`));
    expect(bed.logs.filter((line) => line.startsWith("RefreshGps->error:"))).toHaveLength(1);
    expect(lists(record)).toEqual([null, [sample(1, 90)], null, null]);
  });

  it("snapped points are read as degrees", async () => {
    bed = await startSportBed();
    const record = workout();
    // Decimals are kept here, whereas GPS entries take whole numbers only. "x" splits into one
    // value instead of two and is dropped without spoiling its neighbour.
    await record._refreshGps(await fileWith("e.txt", "^^52.5,13.25;x;^"));
    expect(record.snapLocation).toEqual([new Location(52.5, 13.25)]);
  });
});

describe("loading a workout's track for display", () => {
  it("a track file not on the phone is downloaded under /gps/, read and then not read again", async () => {
    bed = await startSportBed();
    bed.cloud.stored.set("remote.txt", `${START},1,2,3;^${START},130;^^`);
    const record = workout({ generation: 3 });
    record.sportHeartGpsFile = "remote.txt";
    await record.readGps();
    expect(bed.documentText("gps/remote.txt")).toBe(`${START},1,2,3;^${START},130;^^`);
    expect([record.gpsPoints, record.heartRates, record.sportHeartGpsFile]).toEqual([
      [point(START, 1, 2, 3)],
      [sample(START, 130)],
      null,
    ]);
    await record.readGps();
    // The list still holds a single download after the second `readGps`, because the first one set
    // the file reference to null. The null beside the name is the key, which is "JX" for the
    // second source.
    expect(bed.cloud.downloads).toEqual([["remote.txt", null]]);
  });

  // Columns: the case, the cloud's reference, where the file must land (null for nowhere) and the
  // number of downloads. A refused name must not even reach the cloud.
  it.each([
    ["a path is cut to its last segment", "../../escape.txt", "gps/escape.txt", 1],
    ["a name that leaves the folder is refused", "..", null, 0],
    ["the folder itself is refused", ".", null, 0],
    ["a name ending in a slash is refused", "tracks/", null, 0],
  ])("%s", async (_, name, landed, downloads) => {
    bed = await startSportBed();
    bed.cloud.stored.set(name, "^^^");
    const record = workout({ generation: 3 });
    record.sportHeartGpsFile = name;
    await record.readGps();
    expect(bed.cloud.downloads).toHaveLength(downloads);
    if (landed !== null) expect(bed.documentText(landed)).toBe("^^^");
    // Holds for the refused names as well: nothing may be written above the gps folder.
    expect(bed.documentText("escape.txt")).toBeNull();
  });

  it.each([
    ["an empty file on the phone is downloaded again", "", 1],
    ["a file on the phone is read without a download", `${START},5,6,7;^^^`, 0],
  ])("%s", async (_, kept, downloads) => {
    bed = await startSportBed();
    await fileWith("remote.txt", kept);
    // The cloud's point differs from the one on the phone, so the list itself tells which file was
    // read: 1,2,3 after a download, 5,6,7 without.
    bed.cloud.stored.set("remote.txt", `${START},1,2,3;^^^`);
    const record = workout({ generation: 3 });
    record.sportHeartGpsFile = "remote.txt";
    await record.readGps();
    expect(bed.cloud.downloads).toHaveLength(downloads);
    expect(record.gpsPoints).toEqual([downloads === 1 ? point(START, 1, 2, 3) : point(START, 5, 6, 7)]);
  });

  it("without a file or a download the lists stay as the tables left them", async () => {
    bed = await startSportBed();
    const record = workout({ gpsCollection: [point(1, 2, 3)], generation: 3 });
    record.sportHeartGpsFile = "gone.txt";
    await record.readGps();
    // The reference stays set when the file could not be had, unlike after a successful read, so a
    // later call still knows what to fetch.
    expect([record.gpsPoints, record.sportHeartGpsFile]).toEqual([[point(1, 2, 3)], "gone.txt"]);
  });

  // Each half of a 14-byte record is a sign byte and a six-byte magnitude, longitude first.
  // 0x989680 is 10,000,000, which the division by `jxLocationMultiple` turns into 100; sign byte 1
  // keeps it positive, 0 makes it -100. The first row has 29 digits, which is no whole number of
  // bytes, and gives no points. The watch rows hold seconds, longitude 7 and latitude 8, and a
  // line break at the end does no harm.
  it.each([
    ["14-byte phone records", 1, "01000000989680000000009896800", []],
    ["14-byte phone records", 1, "0100000098968000000000989680", [[null, -100, 100]]],
    ["12-byte watch records", 0, `${hexLe(START / 1000)}${hexLe(7)}${hexLe(8)}`, [[START, 8, 7]]],
    ["12-byte watch records", 0, `${hexLe(START / 1000)}${hexLe(7)}${hexLe(8)}\n`, [[START, 8, 7]]],
  ])("a second-source file of %s: %s", async (_, initiate, hex, points) => {
    bed = await startSportBed();
    bed.cloud.stored.set("https://cdn.example.test/jx/77.hex", hex);
    const record = workout({ initiate, generation: 3, jxSportGpsFile: "https://cdn.example.test/jx/77.hex" });
    await record.readGps();
    // The whole reference goes to the cloud, yet the file is kept under its last segment, 77.hex.
    expect(bed.cloud.downloads).toEqual([["https://cdn.example.test/jx/77.hex", "JX"]]);
    expect(bed.documentText("gps/77.hex")).toBe(hex);
    expect(record.gpsPoints?.map((p) => [p.time, p.value1, p.value2])).toEqual(points);
    expect(record.jxSportGpsFile).toBeNull();
  });

  it("a second-source file of a workout without a watch address is not parsed", async () => {
    bed = await startSportBed();
    bed.cloud.stored.set("77.hex", "0100000098968000000000989680");
    // The hex is the valid phone record from the table above, so the missing address alone stops
    // the parsing. The reference is cleared all the same.
    const record = workout({ initiate: 1, mac: null, jxSportGpsFile: "77.hex", generation: 3 });
    await record.readGps();
    expect([record.gpsPoints, record.jxSportGpsFile]).toEqual([null, null]);
  });

  it("a second-source file that cannot be read is logged and the list kept", async () => {
    bed = await startSportBed();
    const cloud = bed.cloud;
    // The download itself succeeds and only reading the bytes fails. The starting list is []
    // rather than null, so that a kept list can be told from one that was reset.
    cloud.downloadTrack = async (file) => ({
      ...file,
      readAsBytes: () => Promise.reject(new Error("disk gone")),
    });
    const record = workout({ jxSportGpsFile: "77.hex", gpsCollection: [], generation: 3 });
    await record.readGps();
    expect(bed.logs).toContain("ReadJxGpsFail->Error: disk gone");
    expect([record.gpsPoints, record.jxSportGpsFile]).toEqual([[], null]);
  });

  it.each([
    ["a watch workout of generation 1", 1, 0, [5, 0, 0, 0, 0]],
    ["a phone-linked workout of generation 2, in minutes", 2, 2, [2, 0, 0, 0, 0]],
    ["a watch workout of generation 2", 2, 0, [null, null, null, null, null]],
    ["a phone-linked workout of generation 3", 3, 2, [null, null, null, null, null]],
  ])("the samples fill the zones of %s", async (_, generation, initiate, zones) => {
    bed = await startSportBed();
    // One reading of a watch workout stands for 5 s. 120 readings of a phone-linked one stand for
    // 120 s, which generation 2 keeps as 2 minutes. 100 beats lie in the first zone, 97 to 116.
    const samples = Array.from({ length: generation === 1 ? 1 : 120 }, (_, i) => sample(START + i, 100));
    const record = workout({ generation, initiate, sportHeartRateCollection: samples });
    await record.readGps();
    expect([
      record.warmUp,
      record.burnFat,
      record.aerobicEndurance,
      record.anaerobicEndurance,
      record.limit,
    ]).toEqual(zones);
  });

  it("without samples anywhere the cloud's samples are asked and fill the zones", async () => {
    bed = await startSportBed();
    bed.cloud.heartRates = [sample(START, 100), sample(START + 1, 0), sample(START + 2, 180)];
    const record = workout({ initiate: 0, generation: 1 });
    await record.readGps();
    // The arguments are end, address, start, in that order. The cloud's 0 reading is dropped as
    // one from a file would be, which leaves 5 s each for 100 (first zone) and 180 (last zone).
    expect(bed.cloud.heartRateQueries).toEqual([[END, MAC, START]]);
    expect(record.heartRates).toEqual([sample(START, 100), sample(START + 2, 180)]);
    expect([record.warmUp, record.burnFat, record.limit]).toEqual([5, 0, 5]);
  });

  it.each([
    ["no end yet", { endTime: null }],
    ["an end before its start", { endTime: START - 1 }],
  ])(
    "a record with %s asks the cloud for no samples, and reads them once it has its span",
    async (_, times) => {
      bed = await startSportBed();
      bed.cloud.heartRates = [sample(START, 100)];
      const record = workout({ initiate: 0, generation: 1, ...times });
      await record.readGps();
      expect([bed.cloud.heartRateQueries, record.heartRates]).toEqual([[], null]);
      // The same record is used again on purpose: the skipped question must not count as asked, so
      // the next `readGps` with a valid span sends it.
      record.endTime = END;
      await record.readGps();
      expect([bed.cloud.heartRateQueries, record.heartRates]).toEqual([
        [[END, MAC, START]],
        [sample(START, 100)],
      ]);
    },
  );
});

/**
 * Has to stay a function declaration: the table of second-source files calls it before this line
 * is reached, which works only because declarations are hoisted. The lowest byte comes first, so 7
 * becomes "07000000".
 */
function hexLe(value: number): string {
  const bytes = [0, 8, 16, 24].map((shift) =>
    (Math.floor(value / 2 ** shift) & 0xff).toString(16).padStart(2, "0"),
  );
  return bytes.join("");
}

describe("heart-rate zones", () => {
  // The times are mere indexes, since `zoneTimes` looks at the readings' values alone.
  const beats = (...values: number[]) => values.map((v, i) => sample(i, v));

  // A lower bound belongs to its zone and an upper bound to the next one: 97 and 116 count in zone
  // 1, 117 in zone 2, 175 in zone 4, 176 and 194 in zone 5. 96, 195 and 200 lie outside and add to
  // no zone.
  it.each([
    ["watch workout of generation 1: 5 a sample", beats(100, 120, 150, 160, 180, 200), 0, 1, [5, 5, 5, 5, 5]],
    ["phone-linked generation 2: 1 a sample, minutes", beats(...Array(120).fill(100)), 2, 2, [2, 0, 0, 0, 0]],
    [
      "the bounds 96, 97, 116, 117, 175, 176, 194, 195",
      beats(96, 97, 116, 117, 175, 176, 194, 195),
      2,
      1,
      [2, 1, 0, 1, 2],
    ],
  ])("%s", (_, samples, initiate, generation, zones) => {
    expect(zoneTimes(samples, initiate, generation)).toEqual(zones);
  });

  /** Readings `step` s apart from the run's second step on (its first has none), by count and beat. */
  const run = (step: number, ...bands: [count: number, beats: number][]) =>
    bands.flatMap(([count, v]) => Array(count).fill(v)).map((v, i) => sample((i + 1) * step * 1000, v));
  const sum = (zones: number[]) => zones.reduce((a, b) => a + b, 0);

  // Each source as the details page reads it: a phone run linked with a first- or second-generation
  // watch keeps a reading a second, a first-generation watch's own workout one each 5 s.
  it.each([
    ["a phone run linked with a generation-1 watch", run(1, [53, 100], [53, 120], [52, 150]), 2, 1, 159, 159],
    ["a generation-1 watch's own workout", run(5, [60, 130], [59, 180]), 0, 1, 600, 600],
    [
      "a phone run linked with a generation-2 watch, 53 s a zone",
      run(1, [53, 100], [53, 120], [52, 150]),
      2,
      2,
      159,
      3,
    ],
    ["a phone run linked with a generation-2 watch, 40 min", run(1, [600, 100], [1799, 160]), 2, 2, 2400, 40],
  ])(
    "of %s add up to its duration in the unit they are kept in",
    (_, samples, initiate, generation, duration, total) => {
      const zones = zoneTimes(samples, initiate, generation, duration);
      // For the 53 s a zone run, 158 readings share 159 s, or 2.65 minutes, which rounds to 3.
      // Each zone's share is under one minute and would be cut to 0 on its own; handing out the 3
      // minutes left gives each zone one.
      expect(sum(zones)).toBe(total);
      // Counts distinct beats as zones, so a new row needs one beat value per zone, each inside
      // the bounds.
      expect(zones.filter((zone) => zone > 0)).toHaveLength(new Set(samples.map((s) => s.value1)).size);
    },
  );

  // Zone by zone, which gets the units left after each share is cut to whole ones: the largest
  // remainder first, the lower zone of two alike; in any order of readings, and with readings of 0,
  // which are no reading, among them.
  it.each([
    // 10 s over 1 and 2 readings: 3.33 and 6.67 s.
    [
      "seconds, 1:2",
      [
        [1, 100],
        [2, 120],
      ],
      2,
      1,
      10,
      [3, 7, 0, 0, 0],
    ],
    // 5 s over 1 and 1: 2.5 each, the lower zone first.
    [
      "seconds, alike",
      [
        [1, 100],
        [1, 120],
      ],
      2,
      1,
      5,
      [3, 2, 0, 0, 0],
    ],
    // 159 s over 100, 45 and 14 readings: 1.67, 0.75 and 0.23 min of 3.
    [
      "minutes, 100:45:14",
      [
        [100, 100],
        [45, 120],
        [14, 150],
      ],
      2,
      2,
      159,
      [2, 1, 0, 0, 0],
    ],
    // 60 s over 7, 2 and 1 readings in zones 5, 4 and 1: 42, 12 and 6 s, none to hand out.
    [
      "seconds, whole",
      [
        [1, 100],
        [2, 160],
        [7, 180],
      ],
      2,
      1,
      60,
      [6, 0, 0, 12, 42],
    ],
  ])("hand out %s by the largest remainder", (_, bands, initiate, generation, duration, zones) => {
    const values = (bands as [number, number][]).flatMap(([count, v]) => Array<number>(count).fill(v));
    // The zeros are mixed in before every second reading and at the end. If they counted as
    // readings, the real ones would get a smaller share and the zones would change.
    const orders = {
      "in order": values,
      reversed: [...values].reverse(),
      "with readings of 0": values.flatMap((v, i) => (i % 2 === 0 ? [0, v] : [v])).concat([0, 0]),
    };
    const got = Object.fromEntries(
      Object.entries(orders).map(([order, list]) => [
        order,
        zoneTimes(beats(...list), initiate as number, generation as number, duration as number).join(" "),
      ]),
    );
    const want = (zones as number[]).join(" ");
    // One comparison of the whole object lets a failure show the result of each order side by
    // side.
    expect(got, "zones warm-up to maximum, by order of readings").toEqual({
      "in order": want,
      reversed: want,
      "with readings of 0": want,
    });
  });

  it("share the time run among the readings, keeping the share of those outside every zone out", () => {
    // 200 readings over 400 s stand for 2 s each. The 100 readings of 90 beats lie below zone 1,
    // so their 200 s appear nowhere, and the zones add up to 200 instead of 400.
    const zones = zoneTimes(run(2, [100, 90], [50, 100], [50, 180]), 2, 1, 400);
    expect(zones).toEqual([100, 0, 0, 0, 100]);
  });

  it("are computed once, and not when the record holds a zone time", () => {
    const record = workout({ sportHeartRateCollection: beats(100), initiate: 2 });
    record._readHrZone();
    expect(record.warmUp).toBe(1);
    record.heartRates = beats(100, 100);
    // 0 is a zone time like any other, and only null counts as empty. A new computation from the
    // two readings would give more than 0, so the kept 0 proves that none took place.
    record.warmUp = 0;
    record._readHrZone();
    expect(record.warmUp).toBe(0);
    // One filled zone is enough to hold back the computation, even though the reading of 100
    // belongs to the still empty `warmUp`.
    const held = workout({ sportHeartRateCollection: beats(100), burnFat: 3 });
    held._readHrZone();
    expect([held.warmUp, held.burnFat]).toEqual([null, 3]);
  });
});
