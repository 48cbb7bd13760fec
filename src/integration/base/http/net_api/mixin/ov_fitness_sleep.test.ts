/*
 * Checks how sleep data is fetched, stored and read back for a user in Tokyo, over one cloud
 * session opened for the whole run. A case sets the connected watch and the clock, prepares an
 * answer or a failure, then compares the returned value with the recorded queries and the database
 * rows. Home card and sleep page rows share one table and differ by isHome. The watch state sits
 * in the shared BluetoothHelper.helper, so it is cleared at the end.
 */
import { QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { AddUpDaySleepNetModel, AddUpSleepNetModel } from "../../../../../models/watch/health/index.ts";
import type { CloudSession } from "../../../../../page/testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../../../../page/testing/ov_fitness_test_bed.test_support.ts";

let session: CloudSession;
let t: FitnessBed;
let now = 0;

const TOKYO = "Asia/Tokyo";
const MAC = "D8:0B:97:12:AB:CD";

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.currentMac = null;
  await session.close();
});

beforeEach(async () => {
  // The clock goes in as a function, so a case can move time by assigning now. The bed must exist
  // first, because t.local turns Tokyo wall time into the timestamp.
  t = await fitnessCase(session, TOKYO, () => now);
  now = t.local(2024, 3, 15, 12);
});

/**
 * Puts one connected watch of the given generation in place, or clears both the records and the
 * current address for null. The two fields change together, since the address has to match a
 * record.
 */
function watch(generation: number | null): void {
  const helper = BluetoothHelper.helper;
  if (generation === null) {
    helper.deviceRecords = [];
    helper.currentMac = null;
    return;
  }
  const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch });
  Object.assign(record, { watchConfig: { dialProtocol: generation } });
  helper.deviceRecords = [record];
  helper.currentMac = MAC;
}

const night = (start: number, end: number) => ({ start, end, deepSleepTime: 90, isNap: false });
const sleepRows = () =>
  OvDb.findModels(AddUpDaySleepNetModel, { where: "userId = ?", whereArgs: [USER], orderBy: "id" });

describe("the home card's last night", () => {
  // For generation 3 the night turns over at 20:00: at 20:30 the window opens at 20:00 that day
  // and is filed under the 16th, while at 19:59 it still opens at 20:00 on the 14th. Generation 1
  // starts at midnight and keeps the current date.
  it.each([
    { generation: 3, at: [20, 30], from: [15, 20], key: "20240316" },
    { generation: 3, at: [19, 59], from: [14, 20], key: "20240315" },
    { generation: 1, at: [20, 30], from: [15, 0], key: "20240315" },
  ])("generation $generation at $at asks from $from under $key", async ({ generation, at, from, key }) => {
    watch(generation);
    now = t.local(2024, 3, 15, at[0], at[1]);
    const start = t.local(2024, 3, from[0], from[1]);
    const record = night(start + 3_600_000, start + 7_200_000);
    t.answerOnce("/data/homeSleep", [record]);
    const [days, gen] = await t.api.getRecentSleep();
    expect([days?.map((d) => d.start), gen]).toEqual([[record.start], generation]);
    expect(t.queries("/data/homeSleep")).toEqual([
      { mac: MAC, generation: String(generation), start: String(start), end: String(now) },
    ]);
    // The row may land after the call has returned, hence the polling. Its id joins user, night
    // key, start and the home flag.
    await vi.waitFor(async () =>
      expect((await sleepRows()).map((r) => [r.id, r.dateNum, r.mac, r.isHome])).toEqual([
        [`${USER}:${key}:${record.start}:true`, key, MAC, true],
      ]),
    );
  });

  it("gives none for an empty answer and reads only home rows when the request fails", async () => {
    watch(3);
    t.answerOnce("/data/homeSleep", []);
    expect(await t.api.getRecentSleep()).toEqual([null, 3]);
    const day = t.local(2024, 3, 15);
    // Same user, day and watch as the home row below, so isHome alone decides that this one is not
    // used as the fallback.
    await t.seed(
      new AddUpDaySleepNetModel({
        id: "page",
        userId: USER,
        dateNum: "20240315",
        mac: MAC,
        isHome: false,
        start: day + 1,
        end: day + 2,
      }),
    );
    t.fail("/data/homeSleep");
    expect(await t.api.getRecentSleep()).toEqual([null, 3]);
    await t.seed(
      new AddUpDaySleepNetModel({
        id: "home",
        userId: USER,
        dateNum: "20240315",
        mac: MAC,
        isHome: true,
        start: day + 1,
        end: day + 2,
      }),
    );
    t.fail("/data/homeSleep");
    const [rows] = await t.api.getRecentSleep();
    expect(rows?.map((r) => r.id)).toEqual(["home"]);
  });

  it("answers none at once without a sleep watch", async () => {
    watch(null);
    await t.control("watchData", { latestUnbind: "none" });
    expect(await t.api.getRecentSleep()).toEqual([null, 1]);
    expect(t.queries("/data/homeSleep")).toEqual([]);
  });
});

describe("the sleep page", () => {
  // Runs from midnight to the last millisecond of 14 March. It is a function because t is not yet
  // assigned while the describe body runs.
  const past = () => [t.local(2024, 3, 14), t.local(2024, 3, 15) - 1] as const;

  it("reads only page rows for a past day from local and always asks for today", async () => {
    watch(2);
    const [start, end] = past();
    await t.seed(
      new AddUpDaySleepNetModel({
        id: "p",
        userId: USER,
        dateNum: "20240314",
        mac: MAC,
        isHome: false,
        start: start + 5,
        end: start + 9,
      }),
      new AddUpDaySleepNetModel({
        id: "h",
        userId: USER,
        dateNum: "20240314",
        mac: MAC,
        isHome: true,
        start: start + 5,
        end: start + 9,
      }),
    );
    const [rows, key] = await t.api.getDaySleepData("20240314", start, end, true, "load-1");
    expect([rows?.map((r) => r.id), key]).toEqual([["p"], "load-1"]);
    expect(t.queries("/data/statistics/sleepDay")).toEqual([]);
    // Today's night can still change, so the request goes out even though local reading is
    // allowed, as it was for the past day.
    await t.api.getDaySleepData("20240315", t.local(2024, 3, 15), now, true, "load-2");
    expect(t.queries("/data/statistics/sleepDay")).toMatchObject([{ flag: "1", mac: MAC, generation: "2" }]);
  });

  it("keeps one aggregate row per user and key, whichever address asked", async () => {
    const [start, end] = past();
    t.answerOnce("/data/statistics/sleep", { avgSleepTime: 400 });
    await t.api.getSleepData("20240304-20240310", start, end, MAC, 3, "a");
    // The row id holds no address, so this second answer replaces the first: 400 becomes 420 and
    // the row's mac changes too.
    t.answerOnce("/data/statistics/sleep", { avgSleepTime: 420 });
    const [model] = await t.api.getSleepData("20240304-20240310", start, end, "AA:AA:AA:AA:AA:AA", 3, "b");
    expect(model?.avgSleepTime).toBe(420);
    await vi.waitFor(async () => {
      const rows = await OvDb.findModels(AddUpSleepNetModel, { where: "userId = ?", whereArgs: [USER] });
      expect(rows.map((r) => [r.id, r.mac, r.avgSleepTime])).toEqual([
        [`${USER}:20240304-20240310`, "AA:AA:AA:AA:AA:AA", 420],
      ]);
    });
    const local = (mac: string) =>
      t.api.getSleepData("20240304-20240310", start, end, mac, 3, "c", { fromLocal: true });
    // A local read does compare the address, so the first watch finds nothing once its row was
    // overwritten.
    expect((await local(MAC))[0]).toBeNull();
    expect((await local("AA:AA:AA:AA:AA:AA"))[0]?.avgSleepTime).toBe(420);
    expect(await t.api.getSleepData("20240304-20240310", start, end, null, 3, "d")).toEqual([null, "d"]);
    // Just the two answered calls reached the server; the local reads and the one with a null
    // address sent nothing.
    expect(t.queries("/data/statistics/sleep")).toHaveLength(2);
  });
});
