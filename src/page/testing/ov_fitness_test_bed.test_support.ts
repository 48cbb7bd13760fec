// The phone and cloud the fitness client tests run on: a stand-in cloud with a signed-in user, the
// phone's clock fixed in a chosen zone, the app's database emptied per case, and helpers that seed
// the cloud through its test control and read what it was asked.

import { OvDb, type OvDbModel } from "ov_db";
import { CONTROL_PREFIX } from "../../../cloud/index.ts";
import { resetFitness } from "../../../cloud/routes/index.ts";
import { OvFilePath } from "../../base/config/index.ts";
import type { OvFitnessApi } from "../../base/http/net_api/index.ts";
import { OvNetUtils } from "../../base/http/ov_net_utils.ts";
import { OvClock, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { SportReportDbModel } from "../../models/watch/fitness/index.ts";
import {
  AddUpDaySleepNetModel,
  AddUpNetModel,
  AddUpSleepNetModel,
  HeartRateReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
} from "../../models/watch/health/index.ts";
import { type CloudSession, openCloudSession } from "./cloud_session.ts";

export const USER = "u-1";

const TABLES: (new () => OvDbModel)[] = [
  AddUpNetModel,
  AddUpDaySleepNetModel,
  AddUpSleepNetModel,
  HeartRateReportDbModel,
  StressReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
  SportReportDbModel,
];

export interface FitnessBed {
  session: CloudSession;
  api: OvFitnessApi;
  /** Local fields in the phone's zone, as milliseconds. */
  local(year: number, month: number, day: number, hour?: number, minute?: number): number;
  control(name: string, args: Record<string, unknown>): Promise<void>;
  /** The query of each request of the path, in order. */
  queries(path: string): Record<string, string>[];
  seed(...rows: OvDbModel[]): Promise<void>;
  /** The next call of the path answers this envelope data. */
  answerOnce(path: string, data: unknown): void;
  fail(path: string): void;
}

export async function openFitnessBed(): Promise<CloudSession> {
  return openCloudSession();
}

/** A fresh case: zone, clock, account, cleared journal, faults and tables. */
export async function fitnessCase(
  session: CloudSession,
  zone: string,
  now: number | (() => number),
): Promise<FitnessBed> {
  OvClock.setZoneName(zone);
  OvTimeZoneUtils.instance.timeZoneId = zone;
  const clock = typeof now === "number" ? () => now : now;
  OvClock.setNow(clock);
  await OvNetUtils.init(false);
  await session.signIn();
  await session.net.clearCacheData();
  for (const table of TABLES) {
    await OvDb.registerTable(new table());
    await OvDb.deleteTable(table as never);
  }
  await OvFilePath.deleteDirectory(await OvFilePath.getFilePath("/gps", ""));
  resetFitness(session.cloud.db);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  return {
    session,
    api: OvNetUtils.fitnessApi,
    local: (...fields) => OvClock.local(...fields).toMillis(),
    async control(name, args) {
      const response = await fetch(`${session.cloud.origin}${CONTROL_PREFIX}${name}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(args),
      });
      if (!response.ok) throw new Error(`${name}: ${await response.text()}`);
    },
    queries: (path) =>
      session.cloud.journal
        .entries({ path })
        .map((entry) => Object.fromEntries(new URL(entry.url, "http://x").searchParams)),
    async seed(...rows) {
      for (const row of rows) await OvDb.insertOrUpdateModel(row);
    },
    answerOnce(path, data) {
      session.cloud.faults.set(path, [
        { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data } },
      ]);
    },
    fail(path) {
      session.cloud.faults.set(path, [{ kind: "drop" }]);
    },
  };
}
