// The watch's health reports, sent by the simulated watch, reach the database through the health
// channel, the record parsers and the fitness state, as they do in the running app.

import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BluetoothHealth, HealthDecoders } from "../../base/bluetooth/watch/health/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { healthDecoders } from "../../models/watch/health/index.ts";
import { FitnessProvider } from "./fitness_provider.ts";

let bed: WatchBed;
let health: BluetoothHealth;
let fitness: FitnessProvider;
const NOW = Date.UTC(2024, 9, 1, 10);

beforeEach(async () => {
  bed = await startWatchBed();
  OvClock.setNow(() => NOW);
  OvClock.setZoneName("Europe/Berlin");
  OvTimeZoneUtils.instance.timeZoneId = "Europe/Berlin";
  health = BluetoothHealth.bind();
  HealthDecoders.bind(healthDecoders);
  fitness = new FitnessProvider();
});

afterEach(async () => {
  OvWatchHelper.remove(fitness);
  OvWatchChannels.bind("BluetoothHealth.healthReceived", null);
  HealthDecoders.bind(null);
  OvTimeZoneUtils.instance.timeZoneId = null;
  OvClock.setZoneName(null);
  OvClock.setNow(null);
  await OvDb.deleteDatabase();
  await bed.close();
});

const le = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => Math.floor(value / 256 ** i) % 256);
const sec = (ms: number) => le(ms / 1000, 4);
const hex = (bytes: number[]) => Buffer.from(bytes).toString("hex");

async function rows(table: string): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  const exists = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = ?", [table]);
  return exists.length === 0 ? [] : db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

/** The watch sends a report; completes once the channel has handed out and the rows are written. */
async function watchSends(args: Record<string, unknown>): Promise<void> {
  await bed.control("ble.watchSend", { cmd: 1, ...args });
  await bed.ble.advance(0);
  await health.idle();
}

describe("health reports from the simulated watch", () => {
  it("all-day heart rate and a blood-oxygen report in pieces land as rows, a repeat replacing its row", async () => {
    const t = NOW - 3_600_000;
    const beats = hex([
      ...sec(t),
      64,
      0,
      0,
      0,
      ...sec(t + 60_000),
      0,
      0,
      0,
      0,
      ...sec(t + 120_000),
      66,
      0,
      0,
      0,
    ]);
    await watchSends({ ability: 83, hex: beats });
    await watchSends({ ability: 83, hex: beats });
    const oxygen = hex([...sec(t), ...le(97, 4), ...sec(t + 600_000), ...le(0, 4)]);
    await watchSends({ ability: 85, hex: oxygen, pieceLength: 6 });
    expect((await rows("HeartRateReportDbModelTable")).map((r) => [r.time, r.value, r.type, r.mac])).toEqual([
      [t, 64, 0, bed.mac],
      [t + 120_000, 66, 0, bed.mac],
    ]);
    const stored = await rows("Spo2ReportDbModelTable");
    expect(stored.map((r) => [r.time, r.value, r.timeZoneId, r.timeZoneOffset, r.synchronised])).toEqual([
      [t, 97, "Europe/Berlin", 120, 0],
      [t + 600_000, 0, "Europe/Berlin", 120, 0],
    ]);
  });

  it("a sleep report and an active-score day push are stored; an empty score is not", async () => {
    const start = NOW - 8 * 3_600_000;
    const sleep = [
      ...sec(start),
      ...sec(NOW - 3_600_000),
      ...le(3600, 2),
      ...le(0, 2),
      ...le(0, 2),
      ...le(0, 2),
      77,
      1,
    ];
    await watchSends({ ability: 88, hex: hex([...sleep, ...sec(start), ...le(3600, 2), 1, 0]) });
    const score = (thousandths: number) => [
      0,
      ...sec(NOW - 60_000),
      ...le(thousandths, 4),
      ...new Array(18).fill(0),
    ];
    await watchSends({ cmd: 0xa079, hex: hex(score(0)) });
    await watchSends({ cmd: 0xa079, hex: hex(score(42_500)) });
    expect(
      (await rows("SleepReportDbModelTable")).map((r) => [r.start, r.deep, r.quality, r.paragraphs]),
    ).toEqual([[start, 3600, 77, JSON.stringify([{ start, duration: 3600, type: 1 }])]]);
    expect((await rows("ViiReportDbModelTable")).map((r) => [r.time, r.totalPai])).toEqual([
      [NOW - 60_000, 42],
    ]);
  });
});
