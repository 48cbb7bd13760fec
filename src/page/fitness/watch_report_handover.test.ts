// The watch's days and workout reports handed over to the fitness state through the health and
// sport channels, as in the running app, with one of the phone's writes failing part-way: the
// watch hears no word for that report, keeps it and the rest, and hands them over again at the next
// sync; the phone then holds every record the watch measured, each once.

import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatedWatch } from "../../../host/devices/index.ts";
import { ACK_WAIT_MS } from "../../../host/devices/watch_handover.ts";
import { BluetoothHealth, HealthDecoders } from "../../base/bluetooth/watch/health/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { BluetoothSport, SportDecoders } from "../../base/bluetooth/watch/sport/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { HealthGoals, healthDecoders } from "../../models/watch/health/index.ts";
import { sportDecoders } from "../../models/watch/sport/index.ts";
import { FitnessProvider } from "./fitness_provider.ts";

let bed: WatchBed;
let health: BluetoothHealth;
let sport: BluetoothSport;
let fitness: FitnessProvider;
let watch: SimulatedWatch;
/** 15:00 UTC, 10 June 2026. */
const NOW = Date.UTC(2026, 5, 10, 15);

beforeEach(async () => {
  bed = await startWatchBed();
  bed.ble.testHost.host.clock.freeze(NOW);
  OvClock.setNow(() => NOW);
  OvClock.setZoneName("UTC");
  OvTimeZoneUtils.instance.timeZoneId = "UTC";
  health = BluetoothHealth.bind();
  HealthDecoders.bind(healthDecoders);
  sport = BluetoothSport.bind();
  SportDecoders.bind(sportDecoders);
  fitness = new FitnessProvider();
  watch = bed.ble.adapter.device(bed.mac) as SimulatedWatch;
});

afterEach(async () => {
  // What the phone's queue still waits for (an answer the watch never gives) ends on its own time.
  await bed.tick(30_000);
  OvWatchHelper.remove(fitness);
  OvWatchChannels.bind("BluetoothHealth.healthReceived", null);
  HealthDecoders.bind(null);
  OvWatchChannels.bind("BluetoothSport.sportReceived", null);
  SportDecoders.bind(null);
  HealthGoals.bind(null);
  OvTimeZoneUtils.instance.timeZoneId = null;
  OvClock.setZoneName(null);
  OvClock.setNow(null);
  await OvDb.deleteDatabase();
  await bed.close();
});

async function rows(table: string): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  const exists = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = ?", [table]);
  return exists.length === 0 ? [] : db.rawQuery(`SELECT * FROM ${table}`);
}

/** The phone asks for the watch's unsent data and takes what comes until the watch stops sending. */
async function sync(): Promise<void> {
  const taken = watch.journal.filter((entry) => entry.way === "in").length;
  fitness.tryQueryUnSend(bed.mac);
  // The query waits its turn in the phone's send queue.
  for (let step = 0; watch.journal.filter((entry) => entry.way === "in").length === taken; step++) {
    if (step > 100) throw new Error(`the watch was not asked: ${bed.logs.slice(-15).join("\n")}`);
    await bed.tick(10);
  }
  for (let step = 0; watch.handOver.underWay; step++) {
    if (step > 2_000) throw new Error("the hand-over did not end");
    await health.idle();
    await sport.idle();
    await new Promise<void>((resolve) => setImmediate(resolve));
    await bed.tick(10);
  }
  await health.idle();
  await sport.idle();
  await bed.settle();
}

const le4 = (bytes: Uint8Array, at: number) =>
  bytes[at] + bytes[at + 1] * 256 + bytes[at + 2] * 65_536 + bytes[at + 3] * 16_777_216;

/** The times of the records the watch holds, by table, as the phone stores them (ms). */
function heldTimes(): Record<string, number[]> {
  const of = (ability: number, size: number) =>
    watch.measured
      .unsentDays()
      .flatMap((day) => day.reports)
      .filter((report) => report[0].ability === ability)
      .flatMap((report) => {
        const bytes = Uint8Array.from(report.flatMap((packet) => [...packet.payload]));
        return Array.from(
          { length: Math.max(1, bytes.length / size) },
          (_, i) => le4(bytes, i * size) * 1000,
        );
      })
      // The day's running total at the hand-over itself is taken again at the next one's.
      .filter((time) => time < NOW);
  return {
    HeartRateReportDbModelTable: of(83, 8),
    Spo2ReportDbModelTable: of(85, 8),
    StressReportDbModelTable: of(157, 8),
    StepReportDbModelTable: of(86, 32),
    // A night's report starts with its start.
    SleepReportDbModelTable: of(88, Number.POSITIVE_INFINITY),
  };
}

/** Each table's stored times, each once, sorted; a time stored twice fails. */
async function storedTimes(table: string): Promise<number[]> {
  const times = (await rows(table))
    .filter((row) => table !== "HeartRateReportDbModelTable" || row.type === 0)
    .map((row) => Number(table === "SleepReportDbModelTable" ? row.start : row.time));
  expect(new Set(times).size, `${table} holds a time twice`).toBe(times.length);
  return times.sort((a, b) => a - b);
}

/** A write of the phone's that fails once; what the first sync checks it met. */
const failsOnce = (spy: { mockRejectedValueOnce(error: Error): unknown; mock: { calls: unknown[] } }) => {
  spy.mockRejectedValueOnce(new Error("disk I/O error"));
  return () => expect(spy.mock.calls.length, "the failing write was made").toBeGreaterThan(0);
};

/** The phone's holder of the watch's records is away for the first sync: back for the next. */
const noHolder = () => {
  OvWatchHelper.remove(fitness);
  return () => OvWatchHelper.register(fitness);
};

describe("a hand-over cut by a write the phone could not make", () => {
  it.each([
    { kind: "blood oxygen", fail: () => failsOnce(vi.spyOn(fitness, "onDBBloodOxygenReceived")) },
    { kind: "steps", fail: () => failsOnce(vi.spyOn(OvDb, "insertModels")) },
    { kind: "heart rate", fail: () => failsOnce(vi.spyOn(OvDb, "insertOrUpdateModels")) },
    { kind: "stress", fail: () => failsOnce(vi.spyOn(fitness, "onDBStressLevelReceived")) },
    { kind: "sleep", fail: () => failsOnce(vi.spyOn(fitness, "onDBSleepReceived")) },
    {
      kind: "every kind with no health decoder bound",
      fail: () => {
        HealthDecoders.bind(null);
        return () => HealthDecoders.bind(healthDecoders);
      },
    },
    {
      kind: "steps with no sport decoder bound",
      fail: () => {
        SportDecoders.bind(null);
        return () => SportDecoders.bind(sportDecoders);
      },
    },
    { kind: "every kind with no holder to store it", fail: noHolder },
  ])("of $kind: the watch keeps it, and the next sync brings every record once", async ({ fail }) => {
    await bed.control("watch.healthDays", { days: 3 });
    const held = heldTimes();
    const met = fail();
    await sync();
    met();
    // The watch heard nothing for the failed report and gave up waiting; it keeps what is left.
    await bed.tick(ACK_WAIT_MS);
    expect(watch.handOver.underWay).toBe(false);
    expect(watch.health.handedUpTo, "the watch let go a day the phone did not store").toBeLessThan(NOW);
    await sync();
    // What it measured since the first sync comes too.
    for (const [table, times] of Object.entries(held))
      expect(await storedTimes(table), table).toEqual(expect.arrayContaining(times));
    expect(watch.health.handedUpTo).toBeGreaterThan(NOW);
  });
});

describe("a hand-over while the phone's database cannot be opened", () => {
  it("leaves the watch holding every day, handed over once the database opens", async () => {
    await bed.control("watch.healthDays", { days: 3 });
    const held = heldTimes();
    // A folder where the file should be: SQLite cannot open it when the phone next opens it.
    await OvDb.deleteDatabase();
    const file = join(await OvSqlite.getDatabasesPath(), "ovalith_x.db");
    mkdirSync(file);
    try {
      await sync();
      await bed.tick(ACK_WAIT_MS);
      expect(watch.handOver.underWay).toBe(false);
      expect(heldTimes(), "what the watch still holds").toEqual(held);
    } finally {
      rmSync(file, { recursive: true, force: true });
    }
    // The next start opens the database anew.
    await OvDb.deleteDatabase();
    await sync();
    for (const [table, times] of Object.entries(held))
      expect(await storedTimes(table), table).toEqual(expect.arrayContaining(times));
    expect(watch.health.handedUpTo).toBeGreaterThan(NOW);
  });
});

describe("a workout report from the watch", () => {
  it.each([
    { way: "its write failing", fail: () => failsOnce(vi.spyOn(fitness, "onDBSportReportReceived")) },
    {
      way: "no sport decoder bound",
      fail: () => {
        SportDecoders.bind(null);
        return () => SportDecoders.bind(sportDecoders);
      },
    },
    { way: "no holder to store it", fail: noHolder },
  ])("with $way is kept by the watch until it is stored, and stored once", async ({ fail }) => {
    // A third-generation watch holds its report of a linked workout when the workout stops.
    watch.dials.generation = 3;
    Object.assign(watch.sport.state, { sport: 1, startTime: NOW / 1000 - 1800, runSeconds: 1790 });
    watch.sport.setState(130);
    watch.sport.wrist("stop");
    expect(watch.unsent).toHaveLength(1);
    const met = fail();
    await sync();
    await bed.tick(ACK_WAIT_MS);
    met();
    expect(watch.unsent, "the watch let go a report the phone did not store").toHaveLength(1);
    await sync();
    expect(watch.unsent).toHaveLength(0);
    const stored = await rows("SportReportDbModelTable");
    expect(stored.map((row) => row.startTime)).toEqual([NOW - 1_800_000]);
  });
});
