// Where a run the phone recorded counts in the day's figures. A watch that measures its wearer holds
// the run in its own day (until it hands that day over, the day merge counts the run from the
// phone's report); a run alone, or with a watch that measures nothing, is the phone's to count, and
// the phone keeps it as activity records of its own, which go to the cloud as a watch's do. The
// records go with the run: a run deleted or replaced leaves its hours at nothing, to go up again,
// as the cloud keeps an hour by its time and takes a corrected one in place of the old.

import { OvDb } from "ov_db";
import {
  isPhoneRun,
  type PhoneRun,
  phoneRunKey,
  phoneRunRecords,
  StepReportDbModel,
} from "../../../../models/watch/health/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import type { OvSportReport } from "./sport_records.ts";

/** Whether the watch the run was recorded with has handed over activity of the run's day. */
async function watchMeasures(run: OvSportReport): Promise<boolean> {
  if (run.mac === null) return false;
  const end = run.endTime ?? run.startTime ?? OvClock.now();
  await OvDb.registerTable(new StepReportDbModel());
  const [record] = await OvDb.findModels(StepReportDbModel, {
    where: "userId = ? AND mac = ? AND time BETWEEN ? AND ?",
    whereArgs: [run.userId, run.mac, OvClock.fromMillis(end).startOf("day").toMillis(), end],
    limit: 1,
  });
  return record !== undefined;
}

/** Keeps a stored phone run no watch measures as the phone's activity; true when it kept records. */
export async function keepPhoneRun(run: OvSportReport & Partial<PhoneRun>): Promise<boolean> {
  if (!isPhoneRun(run)) return false;
  if (await watchMeasures(run)) return false;
  const records = await phoneRunRecords({
    id: run.id,
    mac: run.mac,
    startTime: run.startTime,
    endTime: run.endTime,
    duration: run.duration,
    steps: run.steps ?? null,
    distance: run.distance ?? null,
    calories: run.calories ?? null,
  });
  if (records.length === 0) return false;
  await OvDb.registerTable(records[0]);
  for (const record of records) await OvDb.insertOrUpdateModel(record);
  return true;
}

/** The phone's activity records of these runs are set at nothing and go up again. */
export async function forgetPhoneRuns(runIds: Iterable<string | null>): Promise<void> {
  await OvDb.registerTable(new StepReportDbModel());
  for (const runId of runIds) {
    if (runId === null) continue;
    const key = `${phoneRunKey(runId)}:`;
    const records = await OvDb.findModels(StepReportDbModel, {
      where: "mac IS NULL AND substr(id, 1, ?) = ?",
      whereArgs: [key.length, key],
    });
    for (const record of records) {
      const nothing = record.copyWith({
        steps: 0,
        distance: 0,
        calories: 0,
        assembleCalories: 0,
        duration: 0,
        stands: 0,
      });
      nothing.synchronised = false;
      await OvDb.insertOrUpdateModel(nothing);
    }
  }
}
