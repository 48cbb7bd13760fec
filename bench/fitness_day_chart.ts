// The heart-rate day chart of a past day read from the phone: a year of one-a-minute samples of one
// user in Berlin and a resting row a day, read through the fitness client with `fromLocal` (cache
// row, resting read, the day's 1,440 rows merged) over the host's database channel, beside the same
// SELECTs prepared once on better-sqlite3 over the same file.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_NAME, OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";
import { type AccountUserManager, bindAccountUserManager } from "../src/base/account_user/index.ts";
import { OvFitnessApi } from "../src/base/http/net_api/index.ts";
import { OvNetRequest } from "../src/base/http/request_api/index.ts";
import { OvClock, OvTimeZoneUtils } from "../src/base/utils/index.ts";
import { UserModel } from "../src/models/user/index.ts";
import { AddUpNetModel, HeartRateReportDbModel } from "../src/models/watch/health/index.ts";
import { percentile } from "./percentile.ts";
import { SMALL, sized } from "./scale.ts";

const USER = "bench-user";
const ZONE = "Europe/Berlin";
/**
 * Either 365 days or 14 days of minutes. From 1 January or 8 June, both spans take in 15 June, the
 * day read below.
 */
const MINUTES = sized(525_600, 20_160);
/** The read day lies inside the seeded minutes either way. */
const FIRST_DAY: [number, number, number] = SMALL ? [2024, 6, 8] : [2024, 1, 1];
const RUNS = sized(30, 1);
const GOAL_MS = 20;

/** The samples (a year when measuring) written straight into the app's table, one transaction. */
function seed(file: string, first: number): void {
  // Uses a connection of its own, so the table must already exist in this file, and closes it once
  // the rows are committed.
  const db = new Database(file);
  const insert = db.prepare(
    "INSERT INTO HeartRateReportDbModelTable (id, userId, time, value, type, timeZoneOffset, timeZoneId) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < MINUTES; i++) {
      const time = first + i * 60_000;
      // Worked out per row because Berlin's offset changes with summer time. This relies on the
      // clock's zone being set before seeding.
      const offset = Math.trunc(OvClock.fromMillis(time).offset);
      insert.run(`hr-${i}`, USER, time, 55 + (i % 60), 0, offset, ZONE);
      // One resting row per 1,440 samples, at the 721st. Its value lies between 48 and 54, below
      // every sample's 55 to 114: for i = 720 it is 48 + 6 = 54. The id prefix keeps it apart from
      // the sample of the same minute.
      if (i % 1_440 === 720) insert.run(`rest-${i}`, USER, time, 48 + (i % 7), 2, offset, ZONE);
    }
  })();
  db.close();
}

export async function benchFitnessDayChart(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ov-bench-fitness-"));
  const testHost = startTestHost({ dataDir });
  const quiet = OvLog.setSink(() => {});
  // The zone comes before any local date is built, since the seeded days and the bounds of the
  // read day are Berlin midnights.
  OvClock.setZoneName(ZONE);
  OvTimeZoneUtils.instance.timeZoneId = ZONE;
  // A fixed now in January 2025 keeps 15 June 2024 a past day whenever the benchmark runs.
  OvClock.setNow(() => OvClock.local(2025, 1, 10, 12).toMillis());
  const user = new UserModel({ uuid: USER, email: "bench@example.test" });
  bindAccountUserManager(
    () =>
      ({
        isInit: true,
        coreObjectsReady: true,
        repo: { user, isLogin: true },
      }) as unknown as AccountUserManager,
  );
  try {
    // Both tables are registered before seeding and before the direct statements are prepared, as
    // those name them in SQL.
    await OvDb.registerTable(new HeartRateReportDbModel());
    await OvDb.registerTable(new AddUpNetModel());
    const file = `${await OvSqlite.getDatabasesPath()}/${DATABASE_NAME}`;
    seed(file, OvClock.local(...FIRST_DAY).toMillis());

    const start = OvClock.local(2024, 6, 15).toMillis();
    // BETWEEN includes both ends, so the day stops one millisecond before the next midnight;
    // otherwise that midnight's sample would be a 1,441st row.
    const end = OvClock.local(2024, 6, 16).toMillis() - 1;
    // A past day read from the phone sends nothing, so no cloud stands behind this address.
    const api = new OvFitnessApi(new OvNetRequest("http://127.0.0.1:9"));
    const read = () => api.getHeartRateData("20240615", start, end, { fromLocal: true });

    const direct = new Database(file, { readonly: true });
    // The placeholders take user, lower time limit, start, end, zone name and offset, in the order
    // of the args array below.
    const where =
      "userId = ? AND time > ? AND time BETWEEN ? AND ? AND ((timeZoneId IS NOT NULL AND timeZoneId = ?) OR timeZoneOffset = ?)";
    const cache = direct.prepare(
      "SELECT * FROM AddUpNetModelTable WHERE userId = ? And dateNum = ? And type = ?",
    );
    const resting = direct.prepare(
      `SELECT * FROM HeartRateReportDbModelTable WHERE ${where} AND type = 2 ORDER BY value ASC`,
    );
    const day = direct.prepare(
      `SELECT * FROM HeartRateReportDbModelTable WHERE ${where} AND type = 0 ORDER BY time ASC`,
    );
    // This is the offset of now, in winter, while the June rows were stored with summer time's.
    // They still match through the zone name half of the condition.
    const offset = Math.trunc(OvClock.nowDate().offset);
    // Makes the three lookups in turn. The cache and resting rows are fetched and dropped, but the
    // day's rows become models, so the baseline includes that conversion too.
    const directRead = () => {
      cache.all(USER, "20240615", 1);
      const args = [USER, 0, start, end, ZONE, offset];
      resting.all(...args);
      return (day.all(...args) as Record<string, unknown>[]).map((row) =>
        HeartRateReportDbModel.fromJson(row),
      );
    };

    // An untimed first read that also checks the result has one bucket for each hour before
    // anything is measured.
    const [model] = await read();
    if (model.pressureScopes?.length !== 24)
      throw new Error(`expected 24 hour buckets, got ${model.pressureScopes?.length}`);
    // The baseline gets its untimed first run as well.
    directRead();
    const app: number[] = [];
    const sqlite: number[] = [];
    // Both sides are timed in every pass, so a slow spell of the machine tends to touch both.
    for (let i = 0; i < RUNS; i++) {
      let at = performance.now();
      await read();
      app.push(performance.now() - at);
      at = performance.now();
      directRead();
      sqlite.push(performance.now() - at);
    }
    direct.close();
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const median = percentile(app, 50);
    console.log(
      `fitness day chart (${MINUTES.toLocaleString("en")} heart-rate rows, one user, ${ZONE}; a past day with fromLocal, ${RUNS} runs)`,
    );
    console.log(
      `  fitness client  median ${ms(median).padStart(10)}   p95 ${ms(percentile(app, 95)).padStart(10)}`,
    );
    console.log(
      `  better-sqlite3  median ${ms(percentile(sqlite, 50)).padStart(10)}   p95 ${ms(percentile(sqlite, 95)).padStart(10)}`,
    );
    // A ratio above 1 means the client is slower. The goal is strict, so a median of exactly 20 ms
    // counts as missed, and missing it changes the printed word without failing the run.
    console.log(
      `  client / direct ${(median / percentile(sqlite, 50)).toFixed(2)}   goal median under ${GOAL_MS} ms: ${median < GOAL_MS ? "met" : "missed"}`,
    );
    // Needs the host still open, and comes after the direct connection has closed.
    await OvDb.deleteDatabase();
  } finally {
    OvLog.setSink(quiet);
    OvClock.setNow(null);
    // The host closes before its data folder is removed, so the files aren't deleted under a
    // running host.
    await testHost.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
