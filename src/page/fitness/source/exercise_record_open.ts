// Which workout a history row opens: a phone-only row as it is stored; a cloud workout by its
// details, or by its local twin when the phone itself recorded it with heart rate.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import type { Overviews } from "../../../models/watch/health/index.ts";

const log = (line: string) => OvLog.log(() => line, { tag: "ExerciseRecordsPage" });
/**
 * IS NOT also accepts NULL, so rows whose isDeleted was never set still match; with <> they would
 * drop out. The placeholders are filled by position from whereArgs.
 */
const TWIN =
  "startTime = ? AND endTime = ? AND sportType = ? AND userId = ? AND initiate = ? AND isDeleted IS NOT ?";

export interface OpenedWorkout {
  model: SportReportDbModel;
  isUnUpload: boolean;
}

/**
 * Chooses by cloud id first: a row that has one never consults localReports. Null means there is
 * nothing to open, and the caller must handle it.
 */
export async function workoutOf(
  entry: Overviews,
  localReports: readonly SportReportDbModel[],
): Promise<OpenedWorkout | null> {
  // Catches an empty id as well as null.
  if (!entry.id) {
    if (entry.localId === null) {
      log("ExerciseRecordsPage _buildExerciseItem() error this overview no id!!!");
      return null;
    }
    const row = localReports.find((report) => report.id === entry.localId);
    return row === undefined ? null : { model: row, isUnUpload: true };
  }
  let model = await OvNetUtils.fitnessApi.getSportDetail(entry.id);
  // Both conditions are needed before the database is touched; otherwise the cloud's model is
  // returned unchanged.
  if (model !== null && model.initiate === 1 && model.avgHeartRate !== null) {
    // Awaited first so that the table is registered before the query runs.
    await OvDb.registerTable(new SportReportDbModel());
    // The cloud copy has initiate 1, but the local row is sought with 2; the final 1 is the
    // excluded isDeleted value.
    const [twin] = await OvDb.findModels(SportReportDbModel, {
      where: TWIN,
      whereArgs: [
        model.startTime,
        model.endTime,
        model.sportType,
        model.userId ?? AccountUser.getUserId(),
        2,
        1,
      ],
      limit: 1,
    });
    if (twin !== undefined) model = twin;
  }
  // A twin is reported as uploaded too, because the entry had a cloud id.
  return model === null ? null : { model, isUnUpload: false };
}

export function logNotFound(): void {
  log("ExerciseRecordsPage _buildExerciseItem() error this sportModel is null!!!");
}
