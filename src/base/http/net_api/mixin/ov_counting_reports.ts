import { OvDb, type OvSqlValue } from "ov_db";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";

/** A workout counts when it lasted a minute or covered 100 of the table's units, is not in progress and not deleted. */
const COUNTING = "userId = ? AND (duration >= 60 OR distance >= 100) AND id IS NOT ? AND isDeleted IS NOT ?";
const IN_PROGRESS_ID = "tempSportReport";

/** The user's stored workouts that count, started after `startAfter` when given. */
export async function countingReports(
  userId: string | null,
  extra: { startAfter?: number | null; unSync?: boolean; limit?: number | null; newestFirst?: boolean },
): Promise<SportReportDbModel[]> {
  await OvDb.registerTable(new SportReportDbModel());
  let where = COUNTING;
  const whereArgs: OvSqlValue[] = [userId, IN_PROGRESS_ID, 1];
  if (extra.startAfter !== null && extra.startAfter !== undefined) {
    where += " AND startTime > ?";
    whereArgs.push(extra.startAfter);
  }
  if (extra.unSync) {
    where += " AND synchronised IS NOT ?";
    whereArgs.push(1);
  }
  return OvDb.findModels(SportReportDbModel, {
    where,
    whereArgs,
    orderBy: extra.newestFirst ? "startTime DESC" : null,
    limit: extra.limit ?? null,
  });
}
