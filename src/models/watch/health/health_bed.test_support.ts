// The phone the record tests run on: a fresh in-process host, the phone's zone and clock fixed,
// optionally a signed-in user, and the app's log lines collected.

import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import {
  type AccountUserManager,
  bindAccountUserManager,
  CachedLocation,
} from "../../../base/account_user/index.ts";
import { OvDefaultKey } from "../../../base/config/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../base/utils/index.ts";
import { UserModel } from "../../user/index.ts";
import { forgetAppVersion } from "../fitness_db_model.ts";
import { HealthGoals } from "./health_goals.ts";

export interface HealthBed {
  testHost: TestHost;
  logs: string[];
  /** Local fields in the phone's zone, as milliseconds. */
  local(year: number, month: number, day: number, hour?: number, minute?: number, second?: number): number;
  /** The rows of a table in the app's database, by `id`. */
  rows(table: string): Promise<OvSqlRow[]>;
  /** Any query on the app's database. */
  query(sql: string, args?: unknown[]): Promise<OvSqlRow[]>;
  close(): Promise<void>;
}

/** Signs the user in (null: nobody) as the account manager would report it. */
export function signIn(user: { uuid: string; email: string } | null): void {
  const repo = { user: user === null ? null : new UserModel(user), isLogin: user !== null };
  bindAccountUserManager(
    () => ({ isInit: true, coreObjectsReady: true, repo }) as unknown as AccountUserManager,
  );
}

async function appDatabase() {
  return OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
}

export async function startHealthBed({ zone, now }: { zone: string; now: number }): Promise<HealthBed> {
  const testHost = startTestHost();
  const logs: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  OvClock.setNow(() => now);
  OvClock.setZoneName(zone);
  OvTimeZoneUtils.instance.timeZoneId = zone;
  // The lower bound is fixed in the zone of its first use: each case starts a new process's count.
  (OvDefaultKey as unknown as { _minTimestamp: number | null })._minTimestamp = null;
  CachedLocation.value = "DE";
  forgetAppVersion();
  signIn({ uuid: "u-1", email: "runner@example.test" });
  return {
    testHost,
    logs,
    local: (...fields) => OvClock.local(...fields).toMillis(),
    async rows(table) {
      const db = await appDatabase();
      const exists = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = ?", [table]);
      return exists.length === 0 ? [] : db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
    },
    async query(sql, args) {
      return (await appDatabase()).rawQuery(sql, args as never);
    },
    async close() {
      vi.useRealTimers();
      HealthGoals.bind(null);
      bindAccountUserManager(() => null as unknown as AccountUserManager);
      CachedLocation.value = null;
      OvTimeZoneUtils.instance.timeZoneId = null;
      OvClock.setZoneName(null);
      OvClock.setNow(null);
      await OvDb.deleteDatabase();
      await testHost.close();
      vi.restoreAllMocks();
    },
  };
}

/** Little-endian bytes of an unsigned value. */
export function le(value: number, size: number): number[] {
  const out: number[] = [];
  let v = value;
  for (let i = 0; i < size; i++) {
    out.push(v % 256);
    v = Math.floor(v / 256);
  }
  return out;
}

/** Seconds of a millisecond instant, as the watch writes times. */
export const sec = (ms: number) => le(Math.floor(ms / 1000), 4);
