// How workout reports, GPS tracks and GPS details reach the local database. A workout recorded on
// the phone and the watch's report of the same workout become one row: whichever comes second
// merges with the first when their starts lie less than 30 s apart, and reports overlapping the
// stored one's time range are removed.

import { OvDb, type OvDbModelClass } from "ov_db";
import { OvLog } from "ov_log";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import type { Constructor } from "../health/ov_health_proxy.ts";
import { WatchObservers } from "../ov_watch_helper/watch_observers.ts";
import { forgetPhoneRuns, keepPhoneRun } from "./phone_runs.ts";
import type { OvGpsRecord, OvSportReport } from "./sport_records.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvSportProxy" });
/** The row of a workout still being recorded on the phone. */
export const TEMP_SPORT_REPORT = "tempSportReport";
const MERGE_WINDOW_MS = 30_000;
const NOT_DELETED = "(isDeleted IS NULL OR isDeleted != 1)";

/** The where clause deleting the rows of these ids; null when none is a text. */
export function buildSportReportDeleteCondition(
  ids: Iterable<string | null | undefined>,
): { where: string; whereArgs: string[] } | null {
  const kept = [...ids].filter((id): id is string => typeof id === "string");
  if (kept.length === 0) return null;
  return { where: `id in (${kept.map(() => "?").join(", ")})`, whereArgs: kept };
}

const classOf = (report: OvSportReport) => report.constructor as OvDbModelClass<OvSportReport>;

async function deleteTemp(report: OvSportReport): Promise<void> {
  await OvDb.registerTable(report);
  await OvDb.deleteTable(classOf(report), { where: "id = ?", whereArgs: [TEMP_SPORT_REPORT] });
}

export function OvSportProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportReports extends Base {
    /** Hosts that show workouts take them here; the fitness holder stores them. */
    onSportReportReceived(_report: OvSportReport, _options: { fromFw: boolean }): void | Promise<void> {}

    /** Saves a workout recorded on the phone under its final id; answers the id. */
    async onSaveReport(report: OvSportReport, broadcast: boolean): Promise<string> {
      const now = OvClock.nowDate();
      const text = (value: unknown) => (value === null || value === undefined ? "null" : String(value));
      const id = `${text(report.startTime)}:${text(report.userId)}:${text(report.mac)}`;
      let endTime = report.endTime ?? 0;
      const { startTime, duration } = report;
      if (startTime !== null && duration !== null && endTime - startTime < duration * 1000)
        endTime = startTime + duration * 1000;
      const saved = report.copyWith({
        id,
        timeZoneName: now.offsetNameShort ?? null,
        timeZoneOffset: Math.trunc(now.offset),
        endTime,
        updateTimestamp: now.toMillis(),
      });
      log(`SaveReport->result:${JSON.stringify(saved.toJson())}`);
      if (broadcast) {
        await WatchObservers.read("OvSportProxy", async (holder) => {
          await holder.onSportReportReceived(saved, { fromFw: false });
          await deleteTemp(saved);
        });
      } else {
        await this.onDBSportReportReceived(false, saved);
        await deleteTemp(saved);
      }
      return id;
    }

    /** Stores a report of the watch (fromFw) or of the phone; answers the report stored. */
    onDBSportReportReceived(fromFw: boolean, report: OvSportReport): Promise<OvSportReport> {
      const stored = storing.then(() => storeReport(fromFw, report));
      storing = stored.catch(() => {});
      return stored;
    }

    /** Track points of a workout; stored points of the same key are kept. */
    async onDBGpsTrackReceived(points: readonly OvGpsRecord[]): Promise<void> {
      if (points.length === 0) return;
      await OvDb.insertModels(points);
      log(`onGpsTrackReceived->${points.map((point) => point.time).join(",")}`);
    }

    /** A GPS detail without a time has no key and is dropped. */
    async onDBGpsDetailReceived(detail: OvGpsRecord): Promise<void> {
      if (detail.time === null) return;
      await OvDb.insertOrUpdateModel(detail);
      log(`onGpsDetailReceived->time:${detail.time}`);
    }
  }
  return WithSportReports;
}

/**
 * Marks a stored workout deleted, the user's delete once the cloud took it; a run kept as the
 * phone's activity takes its hours with it. In turn with the stores, so a store under way cannot
 * keep the run's hours again after they went.
 */
export function deleteStoredReport(cls: OvDbModelClass<OvSportReport>, id: string): Promise<void> {
  const deleted = storing.then(async () => {
    const [stored] = await OvDb.findModels(cls, { where: "id = ?", whereArgs: [id], limit: 1 });
    if (stored !== undefined) await OvDb.batchUpdateField("isDeleted", [stored.tableName], 1, "id = ?", [id]);
    await forgetPhoneRuns([id]);
  });
  storing = deleted.catch(() => {});
  return deleted;
}

/**
 * One store at a time, across every holder: the phone saves its report of a linked workout while
 * the fitness side stores the watch's report of it, and each looks for the other before writing.
 * Side by side, both would look before either wrote and the workout would be kept twice.
 */
let storing: Promise<unknown> = Promise.resolve();

async function storeReport(fromFw: boolean, report: OvSportReport): Promise<OvSportReport> {
  await OvDb.registerTable(report);
  const cls = classOf(report);
  const { startTime: start, endTime: end } = report;
  let result = report;
  let stored = false;
  if (report.initiate === 1 && start !== null && end !== null) {
    const candidate = fromFw ? report.copyWith({ initiate: 2 }) : report;
    result = candidate;
    const [nearest] = await OvDb.findItemsDifference(
      cls,
      start,
      `userId IS ? AND mac IS ? AND id != ? AND ${NOT_DELETED}`,
      [report.userId, report.mac, TEMP_SPORT_REPORT],
    );
    if (nearest === undefined) {
      log("onDBSportReportReceived->can'tFindLocalReport");
    } else if (
      nearest.startTime !== null &&
      nearest.endTime !== null &&
      Math.abs(start - nearest.startTime) < MERGE_WINDOW_MS
    ) {
      if (fromFw) {
        result = candidate.copyWith({
          id: nearest.id,
          startTime: nearest.startTime,
          endTime: nearest.endTime,
          duration: nearest.duration,
          positions: nearest.positions,
          // The watch records no positions of its own: a track the phone kept stays readable.
          ...(nearest.supportGps === true ? { supportGps: true } : {}),
        });
        await OvDb.insertOrUpdateModel(result);
        stored = true;
      } else {
        log("onDBSportReportReceived->isLocalReport");
        result = nearest;
      }
    }
  }
  if (result.endTime !== null && result.id !== null) await removeOverlaps(cls, report, result.id);
  if (!stored) await OvDb.insertOrUpdateModel(result);
  if (result.id !== TEMP_SPORT_REPORT)
    await keepPhoneRun(result).catch((error) => log(`keepPhoneRun failed: ${error}`));
  return result;
}

/** Deletes the other reports of the same user and watch whose time range overlaps the incoming one's. */
async function removeOverlaps(
  cls: OvDbModelClass<OvSportReport>,
  incoming: OvSportReport,
  keptId: string,
): Promise<void> {
  const overlapping = await OvDb.findModels(cls, {
    where: `userId IS ? AND mac IS ? AND startTime < ? AND endTime > ? AND id != ? AND ${NOT_DELETED}`,
    whereArgs: [incoming.userId, incoming.mac, incoming.endTime, incoming.startTime, keptId],
  });
  if (overlapping.length === 1) {
    await OvDb.deleteTable(cls, { where: "id = ?", whereArgs: [overlapping[0].id] });
  } else {
    const condition = buildSportReportDeleteCondition(overlapping.map((row) => row.id));
    if (condition !== null) await OvDb.deleteTable(cls, condition);
  }
  // A run replaced under another id would count its kept hours beside its successor's.
  await forgetPhoneRuns(overlapping.map((row) => row.id));
}
