/*
 * Checks the models for periods, cycle settings and reminder sets, from watch bytes to table rows
 * and cloud bodies. The parser tests build 17-byte records by hand and compare the models that
 * come out; the row tests store models through OvDb and read the tables back with plain SQL. Every
 * test but the last starts a bed with a set zone and clock first, because the local days in
 * records and results depend on both. The last one sends a body through a watch bed instead and
 * looks at what a registered holder receives.
 */
import fc from "fast-check";
import { OvDb } from "ov_db";
import { afterEach, describe, expect, it } from "vitest";
import { type AccountUserManager, bindAccountUserManager } from "../../../base/account_user/index.ts";
import { BluetoothHealth, HealthDecoders } from "../../../base/bluetooth/watch/health/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { startWatchBed } from "../../../base/utils/task/watch_bed.test_support.ts";
import { type HealthBed, le, signIn, startHealthBed } from "./health_bed.test_support.ts";
import { CyclesNetModel, CyclesNotifyNetModel, CyclesSettingNetModel, healthDecoders } from "./index.ts";

/**
 * Date.UTC counts months from 0, so this is noon on 1 June 2024, whereas the 5 given to `local`
 * further down means May.
 */
const NOW = Date.UTC(2024, 5, 1, 12);
let bed: HealthBed | undefined;

// Clearing the variable keeps a later test that starts no bed of its own from closing the previous
// one a second time.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

/**
 * Records carry whole seconds in 4 bytes, so the milliseconds of a time are dropped here.
 */
const s = (ms: number) => le(Math.floor(ms / 1000), 4);
/** One 17-byte watch period record. */
const record = (time: number, id: number[], action: number, start: number, end: number) => [
  ...s(time),
  ...id,
  action,
  ...s(start),
  ...s(end),
];
/**
 * The 0x0a and 0x00 bytes show that each byte keeps its leading zero, and 0xff that letters come
 * out in lower case: the id must read "0a00ff10".
 */
const ID = [0x0a, 0x00, 0xff, 0x10];

describe("the watch's period records", () => {
  // The second period lasts one hour across local midnight, so a day taken in the wrong zone shows
  // up. In Tokyo, 00:30 on 3 May is still 15:30 on 2 May in UTC, and an end day read in UTC would
  // be "20240502". `second` swaps that record for another.
  const three = (b: HealthBed, second?: number[]) => {
    const day = (d: number, h = 0, m = 0) => b.local(2024, 5, d, h, m);
    return [
      record(day(10), ID, 1, day(1), day(5)),
      second ?? record(day(11), [1, 2, 3, 4], 2, day(2, 23, 30), day(3, 0, 30)),
      record(day(12), [0xde, 0xad, 0xbe, 0xef], 3, day(20), day(24, 12)),
    ];
  };
  // Puts the format byte in front and `extra` behind the records, then reduces each pair to id,
  // first day, last day and action for a compact comparison.
  const parse = (parts: number[][], format = 2, extra: number[] = []) =>
    CyclesNetModel.fromHexList(Uint8Array.from([format, ...parts.flat(), ...extra])).map(([m, action]) => [
      m.menstruationId,
      m.startTime,
      m.endTime,
      action,
    ]);

  it.each(["UTC", "Asia/Tokyo", "America/New_York"])(
    "read in order with lower-case ids and local days, in %s",
    async (zone) => {
      bed = await startHealthBed({ zone, now: NOW });
      const all = [
        ["0a00ff10", "20240501", "20240505", 1],
        ["01020304", "20240502", "20240503", 2],
        ["deadbeef", "20240520", "20240524", 3],
      ];
      expect(parse(three(bed))).toEqual(all);
      // Five stray bytes make a body of 57: floor(56 / 17) is still 3, so the incomplete tail is
      // ignored.
      expect(parse(three(bed), 2, [1, 2, 3, 4, 5])).toEqual(all);
      // An all-zero record has times in 1970 and is dropped alone; the third is still found
      // because its offset comes from its index, not from the records kept.
      expect(parse(three(bed, new Array(17).fill(0)))).toEqual([all[0], all[2]]);
      const [[first]] = CyclesNetModel.fromHexList(Uint8Array.from([2, ...three(bed)[0]]));
      expect(first.toJson()).toEqual({
        googleSynced: 0,
        appleSynced: 0,
        menstruationId: "0a00ff10",
        startTime: "20240501",
        endTime: "20240505",
        timestamp: bed.local(2024, 5, 10),
        userId: "u-1",
      });
    },
  );

  // A null format stands for a body without any byte. The other case holds three valid records, so
  // only the format byte can be what rejects them.
  it.each([
    ["another format byte", 1, []],
    ["an empty body", null, []],
  ])("%s gives no records", async (_, format, expected) => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const body = format === null ? new Uint8Array() : Uint8Array.from([format, ...three(bed).flat()]);
    expect(CyclesNetModel.fromHexList(body)).toEqual(expected);
  });

  it("a record with a time, start or end outside the window is skipped", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const ok = bed.local(2024, 5, 1);
    // 366 days after the set clock, which is 2 June 2025.
    const tooLate = NOW + 366 * 86_400_000;
    const before2020 = bed.local(2019, 12, 31);
    // Each of the first three records has a single bad value, in its time, start and end in turn.
    // The fourth has good times and action 7: the parser passes the action byte on unchecked, so
    // it stays.
    const parts = [
      record(tooLate, ID, 1, ok, ok),
      record(ok, ID, 1, before2020, ok),
      record(ok, ID, 1, ok, tooLate),
      record(ok, ID, 7, ok, ok),
    ];
    expect(parse(parts)).toEqual([["0a00ff10", "20240501", "20240501", 7]]);
  });

  it("never throws on any body", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: NOW });
    // Random bytes seldom begin with the format byte, so this generator supplies it, followed by
    // records of 4 + 13 bytes. Their times run from late December 2019 into February 2025, which
    // puts some before 2020 and many inside the window.
    const plausible = fc
      .array(
        fc.tuple(
          fc.integer({ min: 1_577_000_000, max: 1_740_000_000 }),
          fc.uint8Array({ minLength: 13, maxLength: 13 }),
        ),
        { maxLength: 5 },
      )
      .map((records) => Uint8Array.from([2, ...records.flatMap(([t, rest]) => [...le(t, 4), ...rest])]));
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 120 }), plausible), (body) => {
        // A throw in the parser fails the property even when no record survives and the loop body
        // never runs.
        for (const [model] of CyclesNetModel.fromHexList(body))
          expect(model.menstruationId).toMatch(/^[0-9a-f]{8}$/);
      }),
      { numRuns: 300 },
    );
  });
});

describe("the period, settings and reminder rows", () => {
  it("a period is stored under its id; fromJson leaves the owner to the fitness core; a copy is not synced", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const period = new CyclesNetModel({
      menstruationId: "m1",
      startTime: "20240501",
      endTime: "20240505",
      timestamp: 9,
      userId: "u-1",
      googleSynced: 1,
      appleSynced: 1,
    });
    await OvDb.insertOrUpdateModels([period]);
    const [row] = await bed.query("SELECT * FROM CyclesNetModelTable");
    // The row does hold "u-1", but fromJson leaves the owner null; the next check puts it back in
    // order to compare all the other fields.
    expect(CyclesNetModel.fromJson(row).userId).toBeNull();
    expect({ ...CyclesNetModel.fromJson(row), userId: "u-1" }).toEqual({ ...period });
    // A null change counts as not given, so the start day stays "20240501", while both sync marks
    // fall from 1 to 0.
    const copy = period.copyWith({ endTime: "20240506", startTime: null });
    expect(copy.toJson()).toEqual({
      ...period.toJson(),
      endTime: "20240506",
      googleSynced: 0,
      appleSynced: 0,
    });
  });

  it("a prediction switch of 1 reads true, is written 1 to the row and true to the cloud", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    // The switch arrives as a number and the cycle length as text, and both have to be converted
    // on reading.
    const settings = CyclesSettingNetModel.fromJson({
      userId: "u-1",
      menstruationPredictSwitch: 1,
      cycleDays: "28",
      timestamp: 3,
    });
    expect([settings.menstruationPredictSwitch, settings.cycleDays]).toEqual([true, 28]);
    expect(settings.toJson().menstruationPredictSwitch).toBe(1);
    expect(settings.netJson()).toEqual({
      email: null,
      location: null,
      recentlyStartTime: null,
      menstruationDays: null,
      cycleDays: 28,
      menstruationPredictSwitch: true,
      userId: "u-1",
      timestamp: 3,
    });
    // Both models have the key "u-1", so the second replaces the first and one row remains. Its
    // cycleDays is still 28, because null leaves a field as it was.
    await OvDb.insertOrUpdateModels([settings, settings.copyWith({ menstruationDays: 5, cycleDays: null })]);
    const rows = await bed.query("SELECT * FROM CyclesSettingNetModelTable");
    expect(rows).toEqual([{ ...settings.toJson(), menstruationDays: 5 }]);
  });

  it("reminders: one row per set and user under the composite key; switches as 1/0 and booleans", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const set = (notifyType: number, userId: string, mainSwitch: boolean) =>
      new CyclesNotifyNetModel({
        notifyType,
        userId,
        mainSwitch,
        ovulateNotifySwitch: false,
        fertileTime: 3,
        timestamp: 1,
      });
    // The fourth set repeats the key (2, "u-1") of the second and overwrites it with the main
    // switch off, so four models leave three rows.
    await OvDb.insertOrUpdateModels([
      set(1, "u-1", true),
      set(2, "u-1", true),
      set(2, "u-2", true),
      set(2, "u-1", false),
    ]);
    const [{ sql }] = await bed.query(
      "SELECT sql FROM sqlite_master WHERE name = 'CyclesNotifyNetModelTable'",
    );
    // Pins the key columns and their order as written in the table's own SQL.
    expect(sql).toMatch(/PRIMARY KEY \( notifyType, userId\)\)$/);
    const rows = await bed.query(
      "SELECT notifyType, userId, mainSwitch, ovulateNotifySwitch FROM CyclesNotifyNetModelTable ORDER BY userId, notifyType",
    );
    expect(rows.map(Object.values)).toEqual([
      [1, "u-1", 1, 0],
      [2, "u-1", 0, 0],
      [2, "u-2", 1, 0],
    ]);
    const back = CyclesNotifyNetModel.fromJson(
      (await bed.query("SELECT * FROM CyclesNotifyNetModelTable WHERE userId = 'u-2'"))[0],
    );
    // A switch that was never set must come back as null, not as false.
    expect(back.netJson()).toMatchObject({
      notifyType: 2,
      mainSwitch: true,
      ovulateNotifySwitch: false,
      menstruationNotifySwitch: null,
    });
    const copy = back.copyWith({ ovulateTime: 4, mainSwitch: null });
    expect([copy.notifyType, copy.timestamp, copy.ovulateTime, copy.mainSwitch]).toEqual([2, 1, 4, true]);
  });

  it("settings and reminder rows read back as stored, every field", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const settings = new CyclesSettingNetModel({
      email: "a@example.test",
      location: "eu",
      recentlyStartTime: "20240501",
      menstruationDays: 5,
      cycleDays: 28,
      menstruationPredictSwitch: false,
      userId: "u-1",
      timestamp: 7,
    });
    // The three day counts differ, so a mix-up between their columns would show, and the false
    // switches must not read back as null.
    const reminders = new CyclesNotifyNetModel({
      email: "a@example.test",
      location: "eu",
      notifyType: 2,
      mainSwitch: true,
      ovulateNotifySwitch: false,
      ovulateTime: 1,
      fertileTime: 2,
      menstruationNotifySwitch: true,
      menstruationTime: 3,
      fertileNotifySwitch: false,
      userId: "u-1",
      timestamp: 8,
    });
    await OvDb.insertOrUpdateModels([settings]);
    await OvDb.insertOrUpdateModels([reminders]);
    const [settingsRow] = await bed.query("SELECT * FROM CyclesSettingNetModelTable");
    const [remindersRow] = await bed.query("SELECT * FROM CyclesNotifyNetModelTable");
    expect(CyclesSettingNetModel.fromJson(settingsRow).netJson()).toEqual(settings.netJson());
    expect(CyclesNotifyNetModel.fromJson(remindersRow).netJson()).toEqual(reminders.netJson());
  });
});

describe("a period body from the watch", () => {
  it("reaches the cycle holders as the parsed periods of the signed-in user", async () => {
    const watch = await startWatchBed();
    OvClock.setZoneName("Europe/Berlin");
    OvClock.setNow(() => NOW);
    signIn({ uuid: "u-9", email: "cycles@example.test" });
    const health = BluetoothHealth.bind();
    HealthDecoders.bind(healthDecoders);
    const received: unknown[] = [];
    // Only what this test needs of a holder, hence the cast when it is registered. Each call adds
    // two entries, the mac and the list, so the final comparison also proves there was exactly one
    // call.
    const holder = {
      watchRoles: ["OvCyclesProxy"] as const,
      realMac: watch.mac,
      onCyclesReceived: (pairs: readonly [CyclesNetModel, number][], mac: string) =>
        void received.push(
          mac,
          pairs.map(([m, action]) => [m.menstruationId, m.startTime, m.endTime, m.userId, action]),
        ),
    };
    OvWatchHelper.register(holder as never);
    try {
      const day = (d: number) => OvClock.local(2024, 5, d).toMillis();
      const body = [2, ...record(day(10), ID, 2, day(1), day(5))];
      await watch.control("ble.watchSend", { cmd: 0xa089, hex: Buffer.from(body).toString("hex") });
      // The body is handled asynchronously; both waits have to finish before `received` is
      // compared.
      await watch.ble.advance(0);
      await health.idle();
      expect(received).toEqual([watch.mac, [["0a00ff10", "20240501", "20240505", "u-9", 2]]]);
    } finally {
      // The holder, decoders, account manager, clock and zone are bound outside this test, so they
      // are undone even if an expectation fails; otherwise they would carry over into whatever
      // runs next.
      OvWatchHelper.remove(holder as never);
      OvWatchChannels.bind("BluetoothHealth.healthReceived", null);
      HealthDecoders.bind(null);
      bindAccountUserManager(() => null as unknown as AccountUserManager);
      OvClock.setNow(null);
      OvClock.setZoneName(null);
      await watch.close();
    }
  });
});
