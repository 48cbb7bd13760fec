/*
 * Runs the storage side of the watch mixins against a real SQLite database and checks the rows
 * left behind. Each test hands reports to a Store, then reads the tables directly with rows,
 * bypassing the models. Most of the weight lies on workouts, where a phone and a watch may both
 * report the same session and one row has to remain. The rest covers saving a phone workout and
 * the differing rules for heart rate, step, sleep and GPS rows. Log lines are collected in logs,
 * and the database is deleted after each test.
 */
import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvFitnessReportProxy, OvStepReportProxy } from "../../../base/bluetooth/watch/health/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import {
  buildSportReportDeleteCondition,
  OvSportProxy,
  type OvSportReport,
} from "../../../base/bluetooth/watch/sport/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { Position } from "../../index.ts";
import { HeartRateReportDbModel, SleepReportDbModel, StepReportDbModel } from "../health/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "./index.ts";

/**
 * Stacks the three storage mixins on a bare Object, so their methods can be called without a watch
 * class.
 */
class Store extends OvSportProxy(OvStepReportProxy(OvFitnessReportProxy(Object))) {}

let testHost: TestHost;
let logs: string[];
const store = new Store();

beforeEach(() => {
  testHost = startTestHost();
  logs = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
});

// The database is deleted while the host is still running, and the clock is reset so that a fixed
// time cannot leak into the next test.
afterEach(async () => {
  OvClock.setNow(null);
  await OvDb.deleteDatabase();
  await testHost?.close();
  vi.restoreAllMocks();
});

async function rows(table: string): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  // Tables may not exist yet when nothing was stored, and selecting from one would fail, so a
  // missing table counts as no rows. Ordering by id makes results independent of insertion order.
  const exists = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = ?", [table]);
  return exists.length === 0 ? [] : db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 08:00 UTC.
 */
const T = Date.UTC(2024, 4, 1, 8);
const MINUTE = 60_000;
/**
 * The defaults give reports the same user and watch unless a test overrides them, so they compete
 * for the same session.
 */
const report = (fields: ConstructorParameters<typeof SportReportDbModel>[0]) =>
  new SportReportDbModel({ userId: "u1", mac: "M1", ...fields });
const phone = report({
  id: "phone",
  startTime: T,
  endTime: T + 30 * MINUTE,
  duration: 1800,
  positions: [new Position(52.5, 13.4, T, 3, 34, 1, 90, 1, 2.5, 0.5)],
  initiate: 1,
  sportType: 1,
});
const sportRows = async () =>
  (await rows("SportReportDbModelTable")).map((r) => [
    r.id,
    r.startTime,
    r.endTime,
    r.duration,
    r.initiate,
    r.sportType,
  ]);

describe("workout reports", () => {
  it("a watch report starting 29,999 ms after a stored phone report merges into one row", async () => {
    // The starts differ by 29,999 ms, just inside the 30,000 ms limit. The surviving row keeps the
    // phone's id, times and duration of 1800, while the watch supplies sport type 7 and initiate
    // goes from 1 to 2.
    await store.onDBSportReportReceived(false, phone);
    const watch = report({
      id: "watch",
      startTime: T + 29_999,
      endTime: T + 31 * MINUTE,
      duration: 1799,
      initiate: 1,
      sportType: 7,
    });
    const stored = await store.onDBSportReportReceived(true, watch);
    expect(stored.id).toBe("phone");
    expect(await sportRows()).toEqual([["phone", T, T + 30 * MINUTE, 1800, 2, 7]]);
  });

  it("a watch report merged into a phone report with a track keeps the track readable", async () => {
    // Only the phone's copy has a track here. The watch's false must not overwrite the flag in the
    // merge, either in the returned report or in the stored row.
    await store.onDBSportReportReceived(false, phone.copyWith({ supportGps: true }));
    const watch = report({
      id: "watch",
      startTime: T + 250,
      endTime: T + 30 * MINUTE,
      initiate: 1,
      supportGps: false,
    });
    expect((await store.onDBSportReportReceived(true, watch)).supportGps).toBe(true);
    expect((await rows("SportReportDbModelTable")).map((r) => [r.id, r.supportGps])).toEqual([["phone", 1]]);
  });

  it("at 30,000 ms the overlapping phone report is deleted and the watch report kept under its own id", async () => {
    // One millisecond more than in the merge case and the reports no longer count as the same
    // start. Their spans still overlap, from T + 30 s to T + 30 min, so the phone's row goes and
    // the watch's is stored with initiate 2 instead of the 1 it came with.
    await store.onDBSportReportReceived(false, phone);
    const watch = report({
      id: "watch",
      startTime: T + 30_000,
      endTime: T + 31 * MINUTE,
      duration: 1800,
      initiate: 1,
      sportType: 7,
    });
    await store.onDBSportReportReceived(true, watch);
    expect(await sportRows()).toEqual([["watch", T + 30_000, T + 31 * MINUTE, 1800, 2, 7]]);
  });

  it("a phone report saved after its watch report is not stored; the watch report stays as it was", async () => {
    const watch = report({
      id: "watch",
      startTime: T + 1000,
      endTime: T + 31 * MINUTE,
      duration: 1799,
      initiate: 1,
      sportType: 7,
    });
    // The reverse order of arrival: the watch's row is already there, so the phone's report is
    // answered with the stored one and the table must stay identical, column for column.
    await store.onDBSportReportReceived(true, watch);
    const before = await rows("SportReportDbModelTable");
    const stored = await store.onDBSportReportReceived(false, phone);
    expect(stored.id).toBe("watch");
    expect(await rows("SportReportDbModelTable")).toEqual(before);
    expect(logs).toContain("onDBSportReportReceived->isLocalReport");
  });

  // The phone saves its report of a linked workout while the watch's report of it, asked for just
  // before, is stored by the fitness side: two holders, each looking up before the other writes.
  it.each([
    ["merged into the phone's", 1, "phone"],
    ["kept in place of the phone's", 2, "watch"],
  ])("a watch report stored while the phone's is saved is %s: one row", async (_, initiate, id) => {
    const watch = report({
      id: "watch",
      startTime: T + 1000,
      endTime: T + 31 * MINUTE,
      duration: 1800,
      initiate,
    });
    // Two separate Store instances run at once, so a guard held by a single instance would not be
    // enough: lookup and write have to be serialised across holders, or both could find an empty
    // table and leave two rows.
    await Promise.all([
      new Store().onDBSportReportReceived(false, phone),
      new Store().onDBSportReportReceived(true, watch),
    ]);
    expect((await sportRows()).map(([rowId, , , , rowInitiate]) => [rowId, rowInitiate])).toEqual([[id, 2]]);
  });

  it("three overlapping rows are deleted in one statement; a report of another watch stays", async () => {
    for (const [id, mac] of [
      ["a", "M1"],
      ["b", "M1"],
      ["c", "M1"],
      ["other", "M2"],
    ])
      await OvDb.insertOrUpdateModel(
        report({ id, mac, startTime: T, endTime: T + 10 * MINUTE, initiate: 2 }),
      );
    await store.onDBSportReportReceived(
      true,
      report({ id: "new", startTime: T + MINUTE, endTime: T + 5 * MINUTE, initiate: 2 }),
    );
    // The new report spans minutes 1 to 5, inside the 0 to 10 of every seeded row. The row of M2
    // overlaps as well but survives, since the deletion is limited to the same watch.
    expect((await rows("SportReportDbModelTable")).map((r) => r.id)).toEqual(["new", "other"]);
    const deletes = logs.filter((line) => line.startsWith("deleteTable"));
    expect(deletes).toEqual([expect.stringContaining("where:id in (?, ?, ?)")]);
  });

  it("a report without an end time removes nothing", async () => {
    // The start lies inside the stored row's span, but without an end there is no span to compare,
    // so both rows remain.
    await OvDb.insertOrUpdateModel(report({ id: "a", startTime: T, endTime: T + 10 * MINUTE }));
    await store.onDBSportReportReceived(true, report({ id: "new", startTime: T + MINUTE }));
    expect((await rows("SportReportDbModelTable")).map((r) => r.id)).toEqual(["a", "new"]);
  });

  it.each([
    [["a", null, "b", undefined], { where: "id in (?, ?)", whereArgs: ["a", "b"] }],
    [[null, undefined], null],
    [[], null],
  ])("the delete condition of %j is %j", (ids, condition) => {
    // Null and undefined ids are dropped before the placeholders are counted. With none left the
    // condition is null, not an empty list that a delete would then have to run with.
    expect(buildSportReportDeleteCondition(ids)).toEqual(condition);
  });
});

describe("saving a phone-recorded workout", () => {
  it("names it by start, user and watch, raises a short end and removes the temporary row", async () => {
    // Fixing the clock makes updateTimestamp predictable.
    OvClock.setNow(() => T + 40 * MINUTE);
    await OvDb.insertOrUpdateModel(report({ id: "tempSportReport", startTime: T }));
    // The end is one minute after the start although the duration is 600 s, so the stored end is
    // raised to T + 600,000 ms. The missing address appears in the id as the word null.
    const id = await store.onSaveReport(
      report({ startTime: T, endTime: T + MINUTE, duration: 600, mac: null }),
      false,
    );
    expect(id).toBe(`${T}:u1:null`);
    const [row, ...rest] = await rows("SportReportDbModelTable");
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ id, endTime: T + 600_000, updateTimestamp: T + 40 * MINUTE });
  });

  it("with broadcast every workout holder hears it from the phone, then the temporary row goes", async () => {
    const heard: [OvSportReport, boolean, number][] = [];
    const holder = {
      watchRoles: ["OvSportProxy"] as const,
      // The row count is taken while the holder is being notified. It is 1 at that point, the
      // temporary row, and the table is empty afterwards, which shows that removal waits for the
      // holders and that this path leaves storing the report to them.
      onSportReportReceived: async (r: OvSportReport, { fromFw }: { fromFw: boolean }) =>
        void heard.push([r, fromFw, (await rows("SportReportDbModelTable")).length]),
    };
    OvWatchHelper.register(holder);
    try {
      await OvDb.insertOrUpdateModel(report({ id: "tempSportReport", startTime: T }));
      const id = await store.onSaveReport(report({ startTime: T, endTime: T + MINUTE }), true);
      expect(heard.map(([r, fromFw, count]) => [r.id, fromFw, count])).toEqual([[id, false, 1]]);
      expect(await rows("SportReportDbModelTable")).toEqual([]);
    } finally {
      // The holder list is shared by the whole process, so the holder is taken out even if an
      // expectation fails; otherwise later tests would notify it too.
      OvWatchHelper.remove(holder);
    }
  });
});

describe("health, step and GPS rows", () => {
  it("heart rates replace a stored row of the same key; steps keep theirs", async () => {
    await store.onDBHeartRateReceived([new HeartRateReportDbModel({ id: "k", time: 1, type: 0 })]);
    // The same key with a new time: the later heart rate wins, whereas the step rows below keep
    // the first value stored.
    await store.onDBHeartRateReceived([new HeartRateReportDbModel({ id: "k", time: 2, type: 0 })]);
    const step = (id: string, time: number) => Object.assign(new StepReportDbModel({ time }), { id });
    await store.onDBStepReport([step("s", 1)]);
    await store.onDBStepReport([step("s", 2), step("t", 3)]);
    // The rows are polled for because the step insert may still be under way when onDBStepReport
    // resolves.
    await vi.waitFor(async () => expect(await rows("StepReportDbModelTable")).toHaveLength(2));
    expect((await rows("HeartRateReportDbModelTable")).map((r) => r.time)).toEqual([2]);
    expect((await rows("StepReportDbModelTable")).map((r) => [r.id, r.time])).toEqual([
      ["s", 1],
      ["t", 3],
    ]);
    // The number in the line is the sample's time, not a count: the second call passed a single
    // record with time 2.
    expect(logs).toContain("OnHeartRateReceived->2");
  });

  it("a sleep record lands under its key", async () => {
    await store.onDBSleepReceived(
      Object.assign(new SleepReportDbModel({ start: T, end: T + 1 }), { id: "z" }),
    );
    expect(await rows("SleepReportDbModelTable")).toMatchObject([{ id: "z", start: T, end: T + 1 }]);
    expect(logs).toContain(`OnSleepReceived->${T}`);
  });

  it("an empty track list touches no table and logs nothing; a detail without a time is dropped", async () => {
    await store.onDBGpsTrackReceived([]);
    await store.onDBGpsDetailReceived(new GpsReportDbModel({ id: "g" }));
    expect(await rows("GpsReportDbModelTable")).toEqual([]);
    // Creating the tables writes its own log lines, so those are left out before checking that
    // nothing else was logged.
    expect(logs.filter((line) => !line.startsWith("createTables"))).toEqual([]);
    await store.onDBGpsTrackReceived([
      new GpsReportDbModel({ id: "p1", time: 5 }),
      new GpsReportDbModel({ id: "p2", time: 6 }),
    ]);
    await store.onDBGpsDetailReceived(new GpsReportDbModel({ id: "d", time: 7 }));
    // Sorted by id the rows are d, p1, p2, which gives the times 7, 5, 6.
    expect((await rows("GpsReportDbModelTable")).map((r) => r.time)).toEqual([7, 5, 6]);
    expect(logs).toContain("onGpsTrackReceived->5,6");
  });
});
