// The kinds of rows the watch delivers and the cloud takes, by the number the busy flags, the sync
// types and the logs share, and the where clauses that mark uploaded rows synchronised.

import type { OvDbModel, OvSqlValue } from "ov_db";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import {
  HeartRateReportDbModel,
  SleepReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
  ViiReportDbModel,
} from "../../../../models/watch/health/index.ts";

/** A stored row of a kind, as the upload reads it. */
export interface UploadRow extends OvDbModel {
  id: string | null;
  readonly netMap: Record<string, unknown>;
}

export type UploadModel = new () => UploadRow;

/** The member of the upload body a kind's forms go in. */
export type UploadList = "healthy" | "sleeps" | "steps" | "pais";

export interface UploadKind {
  readonly index: number;
  /** "Upload<name>Begin" of the single-kind pass. */
  readonly name: string;
  /** The kind in "StartUpload" and the success lines. */
  readonly logName: string;
  readonly model: UploadModel;
  readonly table: string;
  readonly timeColumn: string;
  readonly list: UploadList;
  /** The single-kind pass's selection; the all-kinds pass takes every unsynchronised row. */
  readonly singleWhere: string;
  readonly singleArgs: (userId: string) => OvSqlValue[];
}

const UNSYNCED = "userId = ? AND synchronised IS NOT ?";
const unsyncedArgs = (userId: string) => [userId, 1];

const kind = (
  index: number,
  name: string,
  logName: string,
  model: UploadModel,
  list: UploadList,
  timeColumn = "time",
): UploadKind => ({
  index,
  name,
  logName,
  model,
  table: new model().tableName,
  timeColumn,
  list,
  singleWhere: UNSYNCED,
  singleArgs: unsyncedArgs,
});

/** Kinds 0 to 5, by index. */
export const UPLOAD_KINDS: readonly UploadKind[] = [
  {
    ...kind(0, "HeartRate", "heartRates", HeartRateReportDbModel, "healthy"),
    // A workout's samples belong to its report; alone they would count twice in the day's chart.
    singleWhere: `${UNSYNCED} AND type IS NOT ?`,
    singleArgs: (userId) => [userId, 1, 1],
  },
  kind(1, "BloodOxygen", "bloodOxygen", Spo2ReportDbModel, "healthy"),
  kind(2, "Stress", "stressLevels", StressReportDbModel, "healthy"),
  kind(3, "Sleep", "sleeps", SleepReportDbModel, "sleeps", "start"),
  kind(4, "Step", "steps", StepReportDbModel, "steps"),
  kind(5, "Vitality", "vitalityScores", ViiReportDbModel, "pais"),
];

export const SPORT_KIND = 6;
export const ALL_KINDS_WHERE = UNSYNCED;
export const allKindsArgs = unsyncedArgs;

/** Registration and expiry order: heart rate, sleep, blood oxygen, steps, stress, vitality, workouts. */
export const TABLE_ORDER: readonly { model: UploadModel; timeColumn: string }[] = [
  ...[0, 3, 1, 4, 2, 5].map((index) => UPLOAD_KINDS[index]),
  { model: SportReportDbModel, timeColumn: "startTime" },
];

export interface SyncCondition {
  where: string;
  whereArgs: OvSqlValue[];
}

/**
 * Marks the uploaded sleep rows: a row the watch sent again after it was read has a new update
 * time, is not matched and so goes in the next batch.
 */
export function buildSleepReportSyncCondition(
  userId: string,
  rows: readonly Pick<SleepReportDbModel, "id" | "end" | "updateTimestamp">[],
): SyncCondition {
  const clauses: string[] = [];
  const whereArgs: OvSqlValue[] = [userId];
  for (const row of rows) {
    if (row.updateTimestamp === null) {
      clauses.push("(id = ? AND `end` = ? AND updateTimestamp IS NULL)");
      whereArgs.push(row.id, row.end);
    } else {
      clauses.push("(id = ? AND `end` = ? AND updateTimestamp = ?)");
      whereArgs.push(row.id, row.end, row.updateTimestamp);
    }
  }
  return { where: `userId = ? AND (${clauses.join(" OR ")})`, whereArgs };
}

/** Marks one uploaded workout, unless it was merged or changed since it was read. */
export function buildSportReportSyncCondition(
  userId: string,
  report: Pick<SportReportDbModel, "id" | "initiate" | "updateTimestamp">,
): SyncCondition {
  if (report.updateTimestamp === null)
    return {
      where: "userId = ? AND id = ? AND initiate = ? AND updateTimestamp IS NULL",
      whereArgs: [userId, report.id, report.initiate],
    };
  return {
    where: "userId = ? AND id = ? AND initiate = ? AND updateTimestamp = ?",
    whereArgs: [userId, report.id, report.initiate, report.updateTimestamp],
  };
}
