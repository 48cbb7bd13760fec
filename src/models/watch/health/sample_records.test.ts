/*
 * Feeds hand-built payload bytes to the sample parsers and checks the records, ids, upload maps
 * and log lines that come out. The small builders below lay out one record each, and bytes() joins
 * them into a payload. Tests that parse start a bed first, which supplies the user u-1 seen in the
 * ids and the clock. Tests that only read netMap or isEmpty() build a record directly and need no
 * bed.
 */
import { OvDb } from "ov_db";
import { afterEach, describe, expect, it } from "vitest";
import { type HealthBed, le, sec, startHealthBed } from "./health_bed.test_support.ts";
import { HeartRateReportDbModel, Spo2ReportDbModel, StressReportDbModel, ViiReportDbModel } from "./index.ts";

const MAC = "C0:FF:EE:00:00:02";
const NOW = Date.UTC(2024, 5, 10, 9);
const T = NOW - 3_600_000;
let bed: HealthBed | undefined;

afterEach(async () => {
  await bed?.close();
  // Without this, the hook would close the same bed again after a later test that starts none.
  bed = undefined;
});

const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());
/**
 * Eight bytes: four of time, one of beats and three fillers. The fillers are not 0, so a parser
 * that took more than one byte as the value would give a wrong number.
 */
const hr = (time: number, beats: number) => [...sec(time), beats, 9, 9, 9];
const pair = (time: number, value: number) => [...sec(time), ...le(value, 4)];

describe("heart rate, blood oxygen and stress", () => {
  it.each([
    [
      "a 17-byte all-day payload: two samples, the last byte ignored",
      0,
      [hr(T, 60), hr(T + 60_000, 61), [77]],
      [60, 61],
    ],
    ["a workout sample of 0 beats is dropped, the next kept", 1, [hr(T, 0), hr(T + 1000, 90)], [90]],
    ["a sample dated 2019 is dropped", 0, [hr(Date.UTC(2019, 11, 31), 60), hr(T, 62)], [62]],
    ["a resting payload of 16 bytes: one sample from bytes 0 to 4", 2, [hr(T, 55), hr(T + 1000, 56)], [55]],
    ["a resting payload under 5 bytes: none", 2, [sec(T)], []],
    ["a resting value of 0: none", 2, [hr(T, 0)], []],
  ])("%s", async (_, type, parts, values) => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    // Payload sizes follow from the parts: two samples of 8 bytes and the single 77 make 17, and
    // the last byte is too short to be a third sample.
    const records = await HeartRateReportDbModel.fromHexList(bytes(...parts), MAC, type, "");
    expect(records.map((r) => r.value)).toEqual(values);
    expect(records.every((r) => r.type === type)).toBe(true);
    // The kind is in the key: an all-day and a workout sample of the same second are two rows.
    expect(records.map((r) => r.id)).toEqual(records.map((r) => `${r.time}:${type}:u-1:${MAC}`));
  });

  it("blood oxygen and stress keep a value of 0 and read four bytes of value", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: NOW });
    // 0x1_0062 is 65,634 and has a bit in its third byte; read from one or two bytes it would come
    // out as 98. The four bytes at the end are half a record and must give no sample.
    const payload = bytes(pair(T, 0), pair(T + 60_000, 0x1_0062), [1, 2, 3, 4]);
    const spo2 = await Spo2ReportDbModel.fromHexList(payload, MAC, "");
    const stress = await StressReportDbModel.fromHexList(payload, MAC, "");
    expect(spo2.map((r) => [r.id, r.value])).toEqual([
      [`${T}:u-1:${MAC}`, 0],
      [`${T + 60_000}:u-1:${MAC}`, 0x1_0062],
    ]);
    expect(stress.map((r) => r.value)).toEqual([0, 0x1_0062]);
    // Samples of the same second share an id: each kind needs its own table.
    await OvDb.insertOrUpdateModels(spo2);
    // Only the second stress sample is stored. Its id equals that of the second blood-oxygen row,
    // so in a shared table it would replace that row instead of standing alone in its own.
    await OvDb.insertOrUpdateModels(stress.slice(1));
    const values = async (table: string) => (await bed!.rows(table)).map((row) => row.value);
    expect([await values("Spo2ReportDbModelTable"), await values("StressReportDbModelTable")]).toEqual([
      [0, 0x1_0062],
      [0x1_0062],
    ]);
  });

  it.each([
    [0, 83],
    [1, 224],
    [2, 218],
    [7, 83],
  ])("a heart-rate sample of type %i uploads under service %i", (type, siid) => {
    const record = new HeartRateReportDbModel({ time: T, value: 70, type });
    // The first ten entries are skipped, so the check relies on the map's key order: another entry
    // ahead of siid would shift the slice and fail this test.
    expect(Object.entries(record.netMap).slice(10)).toEqual([
      ["siid", siid],
      ["piid", 1],
      ["value", 70],
      ["timestamp", T],
    ]);
  });

  it("blood oxygen uploads under 85 and stress under 157", () => {
    const spo2 = new Spo2ReportDbModel({ time: T, value: 97 }).netMap;
    const stress = new StressReportDbModel({ time: T, value: 40 }).netMap;
    expect([spo2.siid, spo2.value, stress.siid, stress.value, stress.timestamp]).toEqual([
      85,
      97,
      157,
      40,
      T,
    ]);
  });

  it("the blood-oxygen log carries the row without the user's e-mail", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    // The 2019 sample fails the date check, so it gets its own line but no row line. The order is
    // therefore the count, two sample lines, then the JSON of the one kept row as lines[3].
    await Spo2ReportDbModel.fromHexList(bytes(pair(Date.UTC(2019, 0, 1), 90), pair(T, 96)), MAC, "");
    const lines = bed.logs.filter((line) => line.startsWith("Spo2ReportDbModel->"));
    expect(lines.slice(0, 3)).toEqual([
      "Spo2ReportDbModel->u-1,length:2",
      `Spo2ReportDbModel->u-1,length:2,time:${Date.UTC(2019, 0, 1)},timeIsCompliance:false`,
      `Spo2ReportDbModel->u-1,length:2,time:${T},timeIsCompliance:true`,
    ]);
    expect(JSON.parse(lines[3].slice("Spo2ReportDbModel->".length))).toMatchObject({
      userId: "u-1",
      value: 96,
    });
    // Searches the whole log, not just the lines picked out above, so the address may not slip out
    // through another message either.
    expect(bed.logs.join("\n")).not.toContain("runner@example.test");
  });
});

/** One active-score record: time, four scores in thousandths, three band times. */
const score = (time: number, pai: [number, number, number, number], times = [5, 6, 7]) => [
  ...sec(time),
  ...pai.flatMap((value) => le(value, 4)),
  ...times.flatMap((value) => le(value, 2)),
];
/**
 * A score is 4 + 16 + 6 = 26 bytes; six bytes of padding bring each history record to 32. The day
 * push carries the 26 bytes without padding.
 */
const history = (...records: number[][]) => records.map((r) => [...r, 0, 0, 0, 0, 0, 0]);

describe("active score", () => {
  it("scores are whole points rounded down; a 64-byte history gives two records and 63 bytes one", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    // Scores travel in thousandths and lose their fraction: 12,999 gives 12, 999 gives 0 and 1000
    // gives 1.
    const two = bytes(...history(score(T, [12_999, 999, 1000, 0]), score(T + 1000, [0, 0, 0, 0])));
    const records = await ViiReportDbModel.fromHexList(two, MAC, "");
    expect(
      records.map((r) => [r.totalPai, r.lowPai, r.mediumPai, r.highPai, r.lowTimes, r.highTimes]),
    ).toEqual([
      [12, 0, 1, 0, 5, 7],
      [0, 0, 0, 0, 5, 7],
    ]);
    expect(records.map((r) => r.isEmpty())).toEqual([false, true]);
    // 63 bytes hold one whole record of 32, and the 31 left over are dropped.
    expect(await ViiReportDbModel.fromHexList(two.subarray(0, 63), MAC, "")).toHaveLength(1);
    // highPai is left unset here, and an unset score does not count as 0: a record is empty only
    // when all four scores are really 0.
    expect(new ViiReportDbModel({ totalPai: 0, lowPai: 0, mediumPai: 0 }).isEmpty()).toBe(false);
  });

  it("each field of each record is read from its own bytes, in the history and the day push", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const fields = (r: ViiReportDbModel | null) => [
      r?.time,
      r?.totalPai,
      r?.lowPai,
      r?.mediumPai,
      r?.highPai,
      r?.lowTimes,
      r?.mediumTimes,
      r?.highTimes,
    ];
    // Every value is different, within a record and between the two, so a field read from a
    // neighbour's offset or from the other record shows up at once.
    const first = score(T, [40_000, 11_000, 12_000, 13_000], [21, 22, 23]);
    const second = score(T + 1000, [50_000, 31_000, 32_000, 33_000], [41, 42, 43]);
    const records = await ViiReportDbModel.fromHexList(bytes(...history(first, second)), MAC, "");
    expect(records.map(fields)).toEqual([
      [T, 40, 11, 12, 13, 21, 22, 23],
      [T + 1000, 50, 31, 32, 33, 41, 42, 43],
    ]);
    // A day push has one leading byte, so each field sits one byte later than in a history record.
    expect(fields(await ViiReportDbModel.fromHex(bytes([0xee], second), MAC, ""))).toEqual([
      T + 1000,
      50,
      31,
      32,
      33,
      41,
      42,
      43,
    ]);
  });

  it.each([
    [[0, 0, 0, 0], true],
    [[0, 1, 0, 0], false],
    [[0, 0, 1, 0], false],
    [[0, 0, 0, 1], false],
    [[1, 0, 0, 0], false],
  ])("scores %j are empty: %s", (pai, empty) => {
    // The constructor takes whole points, so a 1 here is a full point and is not divided by 1000.
    const [totalPai, lowPai, mediumPai, highPai] = pai;
    expect(new ViiReportDbModel({ totalPai, lowPai, mediumPai, highPai }).isEmpty()).toBe(empty);
  });

  it("a day push of 27 bytes gives a record, 26 none; it is not held to the window", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    // One leading byte and 26 of score make the 27. The 2019 date, which drops a heart-rate
    // sample, is kept here and goes into the id as it is.
    const push = bytes([0xee], score(Date.UTC(2019, 0, 1), [3000, 1000, 1000, 1000]));
    const record = await ViiReportDbModel.fromHex(push, MAC, "");
    expect([record?.time, record?.totalPai, record?.id]).toEqual([
      Date.UTC(2019, 0, 1),
      3,
      `${Date.UTC(2019, 0, 1)}:u-1:${MAC}`,
    ]);
    expect(await ViiReportDbModel.fromHex(push.subarray(0, 26), MAC, "")).toBeNull();
  });

  it("uploads properties 1 to 7 under service 341, leaving out empty values", () => {
    const record = new ViiReportDbModel({
      time: T,
      totalPai: 9,
      lowPai: 1,
      highPai: 8,
      lowTimes: 4,
      highTimes: 2,
    });
    const { paiProperties, timestamp } = record.netMap as {
      paiProperties: Record<string, unknown>[];
      timestamp: number;
    };
    expect(timestamp).toBe(T);
    // mediumPai and mediumTimes are unset, so 3 and 6 are missing while the others keep their
    // numbers: a gap does not renumber the properties after it.
    expect(paiProperties.map((p) => [p.siid, p.piid, p.value, p.timestamp])).toEqual([
      [341, 1, 9, T],
      [341, 2, 1, T],
      [341, 4, 8, T],
      [341, 5, 4, T],
      [341, 7, 2, T],
    ]);
  });
});
