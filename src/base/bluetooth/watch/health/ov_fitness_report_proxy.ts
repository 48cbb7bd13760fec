// How the watch's health records reach the local database: the measured series replace rows of
// the same key (the watch may send a record again), while step rows already stored are kept.

import { OvDb, type OvDbModel } from "ov_db";
import { OvLog } from "ov_log";
import type { OvSleepRecord, OvTimedRecord } from "./health_records.ts";
import type { Constructor } from "./ov_health_proxy.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvFitnessReportProxy" });
const times = (records: readonly OvTimedRecord[]) => records.map((record) => record.time).join(",");

async function replaceAll(records: readonly OvTimedRecord[], name: string): Promise<void> {
  await OvDb.insertOrUpdateModels(records);
  log(`${name}->${times(records)}`);
}

export function OvFitnessReportProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithFitnessReports extends Base {
    onDBHeartRateReceived(records: readonly OvTimedRecord[]): Promise<void> {
      return replaceAll(records, "OnHeartRateReceived");
    }

    onDBBloodOxygenReceived(records: readonly OvTimedRecord[]): Promise<void> {
      return replaceAll(records, "OnBloodOxygenReceived");
    }

    onDBStressLevelReceived(records: readonly OvTimedRecord[]): Promise<void> {
      return replaceAll(records, "OnStressLevelReceived");
    }

    onDBActiveScoreReceived(records: readonly OvTimedRecord[]): Promise<void> {
      return replaceAll(records, "OnActiveScoreReceived");
    }

    async onDBSleepReceived(record: OvSleepRecord): Promise<void> {
      await OvDb.insertOrUpdateModel(record);
      log(`OnSleepReceived->${record.start}`);
    }
  }
  return WithFitnessReports;
}

export function OvStepReportProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithStepReports extends Base {
    /**
     * Keeps the stored row of a key the watch sends again. The rows go in one transaction that
     * this awaits: the watch lets its report go once this completes, so it must not complete
     * before the rows are stored.
     */
    async onDBStepReport(records: readonly OvDbModel[]): Promise<void> {
      if (records.length === 0) return;
      await OvDb.registerTable(records[0]);
      await OvDb.insertModels(records);
    }

    /** Hosts that show steps take them here. */
    onStepReport(_records: readonly OvDbModel[]): void | Promise<void> {}
  }
  return WithStepReports;
}
