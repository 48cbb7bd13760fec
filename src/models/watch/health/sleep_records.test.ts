/*
 * Builds sleep reports byte by byte, parses them as watch generations 1, 2 and 3, and checks the
 * resulting records through storage and upload. The first block gives its times as local clock
 * fields and runs in two zones, because the cut at 20:00 follows the phone's local time. The later
 * blocks cover the header against the segments, the JSON column for segments, and the numbered
 * upload properties. A test has to start its bed before it parses, stores or converts a local
 * time.
 */
import { OvDb } from "ov_db";
import { afterEach, describe, expect, it } from "vitest";
import { UserGoalModel } from "../../user/index.ts";
import { type HealthBed, le, sec, startHealthBed } from "./health_bed.test_support.ts";
import { HealthGoals, Paragraphs, SleepReportDbModel } from "./index.ts";

const MAC = "C0:FF:EE:00:00:03";
const NOW = Date.UTC(2024, 2, 20, 12);
const H = 3_600_000;
let bed: HealthBed | undefined;

afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

type Segment = [start: number, seconds: number, type: number];

/** A sleep report: header (stage totals 1, 2, 3, 4 s, quality 80), then the segments. */
function report(start: number, end: number, segments: Segment[] = [], count = segments.length): Uint8Array {
  // The header is 4 + 4 + 4 × 2 + 1 + 1 = 18 bytes and each segment 4 + 2 + 1 + 1 = 8. The count
  // can be passed separately, so that a report can announce more segments than it carries.
  return Uint8Array.from([
    ...sec(start),
    ...sec(end),
    ...le(1, 2),
    ...le(2, 2),
    ...le(3, 2),
    ...le(4, 2),
    80,
    count,
    ...segments.flatMap(([at, seconds, type]) => [...sec(at), ...le(seconds, 2), type, 0]),
  ]);
}

describe.each(["UTC", "Europe/Berlin"])("with the phone in %s", (zone) => {
  // Takes day, hour, minute and second in March 2024: at(18, 19, 30) is 19:30 on the 18th in the
  // block's zone. It reads the running bed, so it works only after startHealthBed.
  const at = (...f: readonly number[]) => bed!.local(2024, 3, f[0], f[1], f[2] ?? 0, f[3] ?? 0);

  it.each([
    ["13:00 to 15:00", [18, 13], [18, 15], [[true, false]]],
    ["21:00 to 23:00", [18, 21], [18, 23], [[false, false]]],
    ["60 seconds", [18, 13], [18, 13, 1], []],
    ["61 seconds", [18, 13], [18, 13, 1, 1], [[true, false]]],
    ["22:00 to 06:00 across 20:00 of no day", [18, 19], [19, 6], [[false, false]]],
  ] as const)("generation 2, %s: records %j as [nap, split]", async (_, from, to, expected) => {
    bed = await startHealthBed({ zone, now: NOW });
    const records = await SleepReportDbModel.fromHexList(report(at(...from), at(...to)), MAC, 2, "");
    // The second flag tells whether endTime is set, which marks a split record. Generation 2 sets
    // it in none of these cases, even for a sleep across 20:00, and it drops a sleep of exactly 60
    // seconds that generation 3 keeps.
    expect(records.map((r) => [r.isNap, r.endTime !== null])).toEqual(expected);
  });

  it.each([
    ["14:00-16:00", [18, 14], [18, 16], [[[18, 14], [18, 16], true, null]]],
    ["23:30-07:00", [18, 23, 30], [19, 7], [[[18, 23, 30], [19, 7], false, null]]],
    [
      "19:00-07:00",
      [18, 19],
      [19, 7],
      [
        [[18, 19], [18, 20], false, [19, 7]],
        [[18, 20], [19, 7], false, [19, 7]],
      ],
    ],
    [
      "19:30-21:00",
      [18, 19, 30],
      [18, 21],
      [
        [[18, 19, 30], [18, 20], true, [18, 21]],
        [[18, 20], [18, 21], true, [18, 21]],
      ],
    ],
    ["60 seconds", [18, 13], [18, 13, 1], [[[18, 13], [18, 13, 1], true, null]]],
    ["21:00-23:00, a nap at any hour", [18, 21], [18, 23], [[[18, 21], [18, 23], true, null]]],
  ] as const)("generation 3, %s", async (_, from, to, expected) => {
    bed = await startHealthBed({ zone, now: NOW });
    const records = await SleepReportDbModel.fromHexList(report(at(...from), at(...to)), MAC, 3, "");
    // endTime is null for an uncut sleep. Both parts of a cut one carry the end of the whole
    // sleep: 19:00 to 07:00 becomes 19:00–20:00 and 20:00–07:00, each with endTime 07:00.
    expect(records.map((r) => [r.start, r.end, r.isNap, r.endTime])).toEqual(
      expected.map(([s, e, nap, whole]) => [at(...s), at(...e), nap, whole === null ? null : at(...whole)]),
    );
    // Each part is keyed by its own start, so the two halves of one sleep are separate rows and do
    // not overwrite each other.
    expect(records.map((r) => r.id)).toEqual(expected.map(([s]) => `${at(...s)}:u-1:${MAC}`));
  });

  it("a split cuts the segment across 20:00 and sums each part's own stages", async () => {
    bed = await startHealthBed({ zone, now: NOW });
    // The second segment runs from 19:50 to 20:10, so each part gets 600 of its 1200 seconds. The
    // last one starts at 0 and must be counted in neither part.
    const segments: Segment[] = [
      [at(18, 19), 1800, 1],
      [at(18, 19, 50), 1200, 4],
      [at(18, 20, 10), 3600, 2],
      [0, 600, 3],
    ];
    const [first, second] = await SleepReportDbModel.fromHexList(
      report(at(18, 19), at(19, 7), segments),
      MAC,
      3,
      "",
    );
    // These are sums over each part's segments, not the header's 1, 2, 3 and 4. The awake segment
    // counts in both parts, which makes 2 and 2 out of three usable segments.
    expect([first.deep, first.core, first.rem, first.awake, first.count]).toEqual([1800, 0, 0, 600, 2]);
    expect([second.deep, second.core, second.rem, second.awake, second.count]).toEqual([0, 3600, 0, 600, 2]);
    expect(second.paragraphs?.[0].toJson()).toEqual({ start: at(18, 20), duration: 600, type: 4 });
    // Quality cannot be worked out from segments, so both parts take the header's value.
    expect([first.quality, second.quality]).toEqual([80, 80]);
  });
});

describe("counts, segments and rows", () => {
  it("one record keeps the header's count and totals though fewer segments fit; under 18 bytes none", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const start = Date.UTC(2024, 2, 18, 23);
    const payload = report(
      start,
      start + 6 * H,
      [
        [start, 60, 1],
        [start + 60_000, 60, 4],
      ],
      5,
    );
    // One byte short, the payload has 18 + 15 bytes: the first segment fits and the second lacks
    // its last byte. Deep stays at the header's 1 although the segment that was read lasts 60
    // seconds.
    const [record] = await SleepReportDbModel.fromHexList(
      payload.subarray(0, payload.length - 1),
      MAC,
      1,
      "",
    );
    expect([record.count, record.paragraphs?.length, record.deep, record.awake, record.quality]).toEqual([
      5, 1, 1, 4, 80,
    ]);
    expect(await SleepReportDbModel.fromHexList(payload.subarray(0, 17), MAC, 1, "")).toEqual([]);
  });

  it("awakeCount counts the awake segments", () => {
    const types = [1, 4, 2, 4];
    // The second record below has no segment list at all, and its count must be 0 rather than an
    // error.
    const record = new SleepReportDbModel({ paragraphs: types.map((type) => new Paragraphs({ type })) });
    expect([record.awakeCount, new SleepReportDbModel().awakeCount]).toEqual([2, 0]);
  });

  it("stores the segments as JSON text, an empty list as [], and reads text that is no list as none", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    // The stored rows take their sleepTarget of 450 from this goal. The other goals are 1, so a
    // mix-up between them would show.
    HealthGoals.bind(
      () =>
        new UserGoalModel({ stand: 1, duration: 1, calories: 1, steps: 1, distance: 1, sleepTarget: 450 }),
    );
    const start = Date.UTC(2024, 2, 18, 23);
    const [full] = await SleepReportDbModel.fromHexList(
      report(start, start + 6 * H, [[start, 600, 1]]),
      MAC,
      2,
      "",
    );
    // Starts a day later, so its id differs and both records stay as rows of their own.
    const [bare] = await SleepReportDbModel.fromHexList(report(start + 24 * H, start + 30 * H), MAC, 2, "");
    await OvDb.insertOrUpdateModels([full, bare]);
    const rows = await bed.rows("SleepReportDbModelTable");
    expect(rows.map((row) => [row.paragraphs, row.isNap, row.sleepTarget, row.updateTimestamp])).toEqual([
      [JSON.stringify([{ start, duration: 600, type: 1 }]), 0, 450, NOW],
      ["[]", 0, 450, NOW],
    ]);
    const back = new SleepReportDbModel().fromJson(rows[0]);
    expect([back.isNap, back.paragraphs?.map((p) => p.toJson())]).toEqual([
      false,
      [{ start, duration: 600, type: 1 }],
    ]);
    // An object, broken JSON and a bare number: each must give null instead of throwing, so that
    // one bad column does not stop the row from being read.
    for (const text of ['{"start":1}', "not json", "7"])
      expect(SleepReportDbModel.fromJson({ ...rows[0], paragraphs: text }).paragraphs).toBeNull();
    // Here the segments come as a list already parsed, not as text, and the start as digits, which
    // Paragraphs.fromJson turns into the number 5.
    const server = SleepReportDbModel.fromJson({ paragraphs: [{ start: "5", duration: 60, type: 2 }] });
    expect(server.paragraphs?.map((p) => p.toJson())).toEqual([{ start: 5, duration: 60, type: 2 }]);
  });
});

describe("the sleep upload", () => {
  // Keeps the order of the properties, since the tests below compare order as well as values.
  const props = (record: SleepReportDbModel) =>
    (record.netMap.sleepProperties as Record<string, unknown>[]).map((p) => [p.piid, p.value]);

  it("a nap of 2 h 0 min 45 s sends 9 = 7245 and 15 = 121 as type 2, without 17", () => {
    const start = Date.UTC(2024, 2, 18, 13);
    const nap = new SleepReportDbModel({
      start,
      end: start + 7_245_000,
      deep: 89,
      core: 90,
      rem: 0,
      awake: 29,
      isNap: true,
      paragraphs: [],
    });
    expect([nap.netMap.type, nap.netMap.endTime, nap.netMap.timestamp]).toEqual([
      2,
      start + 7_245_000,
      start,
    ]);
    // Properties 11 to 14 are the stages in rounded minutes: 89 s gives 1, 90 s gives 2, and 29 s
    // gives 0. Likewise 7245 s is 120.75 minutes and gives 121. Quality and sleep target are
    // unset, so 7 and 16 are missing.
    expect(props(nap)).toEqual([
      [1, start],
      [2, start + 7_245_000],
      [3, 89],
      [4, 90],
      [5, 0],
      [6, 29],
      [8, true],
      [10, []],
      [11, 1],
      [12, 2],
      [13, 0],
      [14, 0],
      [9, 7245],
      [15, 121],
    ]);
  });

  it("a night sends 17 before 9, its endTime when split, and updateTimestamp only when set", () => {
    const paragraphs = [new Paragraphs({ start: 1, duration: 60, type: 4 })];
    const night = new SleepReportDbModel({
      start: 10,
      end: 20,
      endTime: 30,
      isNap: false,
      paragraphs,
      sleepTarget: 480,
    });
    // The stages are unset, so 3 to 6 are left out, while their minute forms 11 to 14 are still
    // sent.
    expect(props(night).map(([piid]) => piid)).toEqual([1, 2, 8, 10, 11, 12, 13, 14, 17, 9, 15, 16]);
    // 17 is the number of awake segments. The times lie only milliseconds apart, so the length
    // comes to 0 in seconds and in minutes.
    expect(props(night).slice(-4)).toEqual([
      [17, 1],
      [9, 0],
      [15, 0],
      [16, 480],
    ]);
    // `in` checks that the key itself is absent; a key holding null would fail.
    expect([night.netMap.endTime, night.netMap.type, "updateTimestamp" in night.netMap]).toEqual([
      30,
      1,
      false,
    ]);
    const unsplit = new SleepReportDbModel({ start: 10, end: 20, updateTimestamp: 5 });
    expect([unsplit.netMap.endTime, unsplit.netMap.updateTimestamp]).toEqual([20, 5]);
  });
});

describe("a stored sleep record", () => {
  it("reads back from its row with every value, no segments staying none, and uploads its quality as 7", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    HealthGoals.bind(
      () =>
        new UserGoalModel({ stand: 1, duration: 1, calories: 1, steps: 1, distance: 1, sleepTarget: 450 }),
    );
    const start = Date.UTC(2024, 2, 18, 23);
    const [record] = await SleepReportDbModel.fromHexList(report(start, start + 6 * H), MAC, 2, "");
    // Parsing a report without segments gives an empty list, so null is set by hand to show that
    // it is stored and read back as null and not as [].
    record.paragraphs = null;
    // An hour past the end, so that a mix-up of the two columns would show.
    record.endTime = start + 7 * H;
    await OvDb.insertOrUpdateModels([record]);
    const [row] = await bed.rows("SleepReportDbModelTable");
    const values = (r: SleepReportDbModel) => [
      r.start,
      r.updateTimestamp,
      r.end,
      r.deep,
      r.core,
      r.rem,
      r.awake,
      r.quality,
      r.count,
      r.sleepTarget,
      r.endTime,
      r.isNap,
      r.paragraphs,
    ];
    const back = SleepReportDbModel.fromJson(row);
    expect(values(back)).toEqual([
      start,
      NOW,
      start + 6 * H,
      1,
      2,
      3,
      4,
      80,
      0,
      450,
      start + 7 * H,
      false,
      null,
    ]);
    const properties = (back.netMap.sleepProperties as Record<string, unknown>[]).map((p) => [
      p.piid,
      p.value,
    ]);
    // These two are picked because each has a value no other stage or total here shares: 80 is the
    // quality and 3 the REM seconds.
    expect(properties).toContainEqual([7, 80]);
    expect(properties).toContainEqual([5, 3]);
  });
});
