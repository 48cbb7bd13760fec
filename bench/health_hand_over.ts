// The phone's health platform asking for the heart-rate rows not yet handed over: a year of
// one-a-minute samples of which all but the newest 100 went over before, answered by the fitness
// state's hand-over reader over the host's database channel, beside the same SELECT prepared once
// on better-sqlite3 over the same file.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_NAME, OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { SyncType } from "ov_sync_health";
import { startTestHost } from "../host/testing/in_process.ts";
import { OvClock } from "../src/base/utils/index.ts";
import { HeartRateReportDbModel } from "../src/models/watch/health/index.ts";
import { OvSynHealthHelper } from "../src/page/fitness/health_platform/index.ts";
import { percentile } from "./percentile.ts";
import { sized } from "./scale.ts";

const ZONE = "Europe/Berlin";
const MINUTES = sized(525_600, 20_160);
const NOT_HANDED = 100;
const RUNS = sized(30, 1);
const GOAL_MS = 10;

/** A year of samples written straight into the app's table, one transaction. */
function seed(file: string, first: number): void {
  const db = new Database(file);
  const insert = db.prepare(
    "INSERT INTO HeartRateReportDbModelTable (id, userId, time, value, type, timeZoneOffset, timeZoneId, googleSynced) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < MINUTES; i++) {
      const time = first + i * 60_000;
      insert.run(`hr-${i}`, "bench-user", time, 55 + (i % 60), 0, 60, ZONE, i < MINUTES - NOT_HANDED ? 1 : 0);
    }
  })();
  db.close();
}

class HandOver extends OvSynHealthHelper(Object) {}

export async function benchHealthHandOver(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ov-bench-hand-over-"));
  const testHost = startTestHost({ dataDir });
  const quiet = OvLog.setSink(() => {});
  OvClock.setZoneName(ZONE);
  try {
    await OvDb.registerTable(new HeartRateReportDbModel());
    const file = `${await OvSqlite.getDatabasesPath()}/${DATABASE_NAME}`;
    seed(file, OvClock.local(2024, 1, 1).toMillis());

    const helper = new HandOver();
    const read = () => helper.getSyncData(SyncType.heartRate);
    const direct = new Database(file, { readonly: true });
    const select = direct.prepare(
      "SELECT * FROM HeartRateReportDbModelTable WHERE googleSynced IS NOT ? ORDER BY time LIMIT 100",
    );
    const directRead = () =>
      (select.all(1) as Record<string, unknown>[]).map((row) => HeartRateReportDbModel.fromJson(row));

    const items = await read();
    if (items?.length !== NOT_HANDED) throw new Error(`expected ${NOT_HANDED} items, got ${items?.length}`);
    directRead();
    const app: number[] = [];
    const sqlite: number[] = [];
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
      `health hand-over (${MINUTES.toLocaleString("en")} heart-rate rows, the newest ${NOT_HANDED} not handed over; ${RUNS} runs)`,
    );
    console.log(
      `  hand-over reader median ${ms(median).padStart(10)}   p95 ${ms(percentile(app, 95)).padStart(10)}`,
    );
    console.log(
      `  better-sqlite3   median ${ms(percentile(sqlite, 50)).padStart(10)}   p95 ${ms(percentile(sqlite, 95)).padStart(10)}`,
    );
    console.log(
      `  reader / direct  ${(median / percentile(sqlite, 50)).toFixed(2)}   goal median under ${GOAL_MS} ms: ${median < GOAL_MS ? "met" : "missed"}`,
    );
    await OvDb.deleteDatabase();
  } finally {
    OvLog.setSink(quiet);
    await testHost.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
