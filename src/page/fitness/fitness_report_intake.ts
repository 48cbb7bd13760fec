// The watch-facing half of the fitness state: every report the watch sends is stored, its card
// reloaded and its rows uploaded; the state also asks the watch for its unsent data, ends a bulk
// transfer with one upload, and exchanges the menstrual cycles with the watch.

import type { OvBluetoothDevice } from "ov_ble";
import type { OvDbModel } from "ov_db";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { SyncType } from "ov_sync_health";
import { AccountUser } from "../../base/account_user/index.ts";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import type {
  OvActiveScoreRecord,
  OvCyclePair,
  OvSleepRecord,
  OvTimedRecord,
} from "../../base/bluetooth/watch/health/index.ts";
import { OvWatchWorker } from "../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { TEMP_SPORT_REPORT } from "../../base/bluetooth/watch/shared/index.ts";
import type { OvGpsRecord, OvSportReport } from "../../base/bluetooth/watch/sport/index.ts";
import { OvServerSyncType } from "../../base/http/index.ts";
import { FitnessCard } from "../../models/user/index.ts";
import { SportReportDbModel } from "../../models/watch/fitness/index.ts";
import { type HeartRateReportDbModel, isPhoneRun } from "../../models/watch/health/index.ts";
import { UserProvider } from "../../provider/index.ts";
import { OvSyncThirdDataHelper } from "../setting/sync_data/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "FitnessProvider" });

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a step that must not stop its caller; a failure is only logged. */
const quietly = (work: Promise<unknown> | unknown, what: string) =>
  void Promise.resolve(work).catch((error: unknown) => log(`${what} error = ${error}`));

/** What the intake stores through: the watch's storage and request mixins of the fitness state. */
interface IntakeBase {
  onDBHeartRateReceived(records: OvTimedRecord[]): Promise<void>;
  onDBBloodOxygenReceived(records: OvTimedRecord[]): Promise<void>;
  onDBStressLevelReceived(records: OvTimedRecord[]): Promise<void>;
  onDBActiveScoreReceived(records: OvActiveScoreRecord[]): Promise<void>;
  onDBSleepReceived(record: OvSleepRecord): Promise<void>;
  onDBStepReport(records: readonly OvDbModel[]): Promise<void>;
  onDBSportReportReceived(fromFw: boolean, report: OvSportReport): Promise<OvSportReport>;
  onDBGpsTrackReceived(points: OvGpsRecord[]): Promise<void>;
  onDBGpsDetailReceived(record: OvGpsRecord): Promise<void>;
  onCyclesReceived(pairs: readonly OvCyclePair[], mac: string): Promise<void>;
  onDBCyclesNotifyReceived(data: Uint8Array, mac: string): Promise<void>;
  onSaveReport(report: OvSportReport, broadcast: boolean): Promise<string>;
  tryQueryUnSend(mac: string): void;
  tryGetActiveScoreDayReport(mac: string): void;
  tryGetRecentHeartRate(mac: string): void;
  trySetCyclesNotify(mac: string): Promise<void>;
  tryGetCycles(mac: string, onComplete?: () => void): void;
  trySyncCycles(mac: string): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export function FitnessReportIntake<TBase extends Constructor<IntakeBase>>(Base: TBase) {
  abstract class WithReportIntake extends Base {
    recentHeartRateModel: HeartRateReportDbModel | null = null;
    /** A workout report arrived since the last report refresh. */
    reportArrived = false;
    /** The watch connected since the last completed unsent-data transfer. */
    connectedSinceUnsent = false;
    /** The cycle records must be exchanged with the watch again. */
    cycleResetPending = true;

    abstract readonly hasCyclesSetting: boolean;
    abstract refreshData(options?: { checkComplete?: boolean }): Promise<void>;
    abstract refreshCycles(options?: { cacheFirst?: boolean }): Promise<void>;
    abstract getTodayActivities(): void;
    abstract readDaySoon(): void;
    abstract getHeartRate(): Promise<void>;
    abstract getBloodOxygen(): Promise<void>;
    abstract getSleep(): Promise<void>;
    abstract getStressLevel(): Promise<void>;
    abstract getHomeActiveScore(options?: { realMac?: string | null }): Promise<void>;
    abstract getHomeTrainingLoad(options?: { realMac?: string | null }): Promise<void>;
    abstract getSportReport(): Promise<void>;
    abstract getMaxOxygen(): Promise<void>;
    abstract _getAiCoach(): Promise<void>;
    abstract _checkRecentHeartRate(): void;

    private uploadAll(): void {
      quietly(OvWatchWorker.uploadToServer(), "uploadToServer");
    }

    async onHeartRateReceived(records: OvTimedRecord[]): Promise<void> {
      await this.onDBHeartRateReceived(records);
      quietly(this.getHeartRate(), "getHeartRate");
      this.uploadAll();
    }

    async onBloodOxygenReceived(records: OvTimedRecord[]): Promise<void> {
      await this.onDBBloodOxygenReceived(records);
      quietly(this.getBloodOxygen(), "getBloodOxygen");
      this.uploadAll();
    }

    async onStressLevelReceived(records: OvTimedRecord[]): Promise<void> {
      await this.onDBStressLevelReceived(records);
      quietly(this.getStressLevel(), "getStressLevel");
      this.uploadAll();
    }

    async onActiveScoreReceived(records: OvActiveScoreRecord[]): Promise<void> {
      await this.onDBActiveScoreReceived(records);
      quietly(this.getHomeActiveScore(), "getHomeActiveScore");
      this.uploadAll();
    }

    async onSleepReceived(record: OvSleepRecord): Promise<void> {
      await this.onDBSleepReceived(record);
      quietly(
        OvWatchWorker.uploadToServer({ syncType: OvServerSyncType.sleep })
          .then(() => later(1000))
          .then(() => this.getSleep()),
        "onSleepReceived",
      );
      quietly(OvSyncThirdDataHelper.start({ syncType: SyncType.sleep }), "third sync");
    }

    async onStepReport(records: readonly OvDbModel[]): Promise<void> {
      await this.onDBStepReport(records);
      let landed = false;
      const stop = OvWatchWorker.uploads.listenLanded(() => {
        landed = true;
      });
      quietly(
        OvWatchWorker.uploadToServer({ syncType: OvServerSyncType.step })
          .finally(() => {
            // The passes still under way tell of these rows too once they end.
            landed ||= OvWatchWorker.uploads.landing;
            stop();
          })
          .then(() => {
            // A landed upload has the day read again with these rows already; a second read would
            // ask the cloud the same. Rows it did not take are read from the phone's store here.
            if (landed) log("onStepReport: the day was read again as the upload landed");
            else this.readDaySoon();
          }),
        "onStepReport",
      );
    }

    async onSportReportReceived(report: OvSportReport, { fromFw = true }: { fromFw?: boolean } = {}) {
      const stored = await this.onDBSportReportReceived(fromFw, report);
      this.reportArrived = true;
      if (stored instanceof SportReportDbModel && isPhoneRun(stored)) {
        // A run the phone recorded: the activity kept as the phone's, when no watch measured it,
        // goes up, and the day counts the run from now on.
        quietly(OvWatchWorker.uploadToServer({ syncType: OvServerSyncType.step }), "phone run activity");
        this.getTodayActivities();
      }
      const cutOff = OvWatchWorker.uploads.dataTransferStartTime;
      if (stored instanceof SportReportDbModel && !(await stored.isComplete(cutOff))) {
        const gps = await stored.gpsCollection;
        const heart = await stored.sportHeartRateCollection;
        log(
          `OnSportReportReceived->supportGps:${stored.supportGps},gpsIsNotEmpty:${(gps?.length ?? 0) > 0},avgHeartRate:${stored.avgHeartRate},heartRateIsNotEmpty:${(heart?.length ?? 0) > 0}`,
        );
        return;
      }
      quietly(
        OvWatchWorker.uploadToServer({ syncType: OvServerSyncType.report }).then(() => this._refreshReport()),
        "onSportReportReceived",
      );
      quietly(OvSyncThirdDataHelper.start({ syncType: SyncType.exercise }), "third sync");
    }

    async onGpsDetailReceived(record: OvGpsRecord): Promise<void> {
      await this.onDBGpsDetailReceived(record);
      quietly(this.getSportReport(), "getSportReport");
      this.uploadAll();
    }

    async onGpsTrackReceived(points: OvGpsRecord[]): Promise<void> {
      await this.onDBGpsTrackReceived(points);
      quietly(this.getSportReport(), "getSportReport");
      this.uploadAll();
    }

    override async onCyclesReceived(pairs: readonly OvCyclePair[], mac: string): Promise<void> {
      await super.onCyclesReceived(pairs, mac);
      quietly(this.refreshCycles(), "refreshCycles");
      this.uploadAll();
    }

    async onCyclesNotifyReceived(data: Uint8Array, mac: string): Promise<void> {
      await this.onDBCyclesNotifyReceived(data, mac);
      quietly(this.refreshCycles(), "refreshCycles");
      this.uploadAll();
    }

    onRecentHeartRateReceived(model: HeartRateReportDbModel): void {
      this.recentHeartRateModel = model;
      this._checkRecentHeartRate();
    }

    /** Reloads the cards that depend on workouts, once per arrived report. */
    async _refreshReport(): Promise<void> {
      if (!this.reportArrived) return;
      this.reportArrived = false;
      await later(1000);
      quietly(this.getSportReport(), "getSportReport");
      quietly(this.getMaxOxygen(), "getMaxOxygen");
      quietly(this.getHomeActiveScore(), "getHomeActiveScore");
      quietly(this.getHomeTrainingLoad(), "getHomeTrainingLoad");
      quietly(this._getAiCoach(), "_getAiCoach");
    }

    /** The watch announced new data. */
    onNewMessageReceived(): void {
      OvWatchWorker.uploads.checkComplete = true;
      void this._queryUnSend();
    }

    /** The watch finished sending its unsent data: one upload 5 s after the last such notice. */
    onUnSendReceived(): void {
      if (this.connectedSinceUnsent) {
        this.connectedSinceUnsent = false;
        setTimeout(() => quietly(this.refreshData({ checkComplete: false }), "refreshData"), 1000);
        return;
      }
      OvWatchWorker.uploads.schedulePendingUpload(5000, () => {
        OvWatchWorker.uploads.checkComplete = false;
        quietly(
          OvWatchWorker.uploadToServer().then(() => this._refreshReport()),
          "uploadToServer",
        );
        quietly(OvSyncThirdDataHelper.start({ syncType: SyncType.exercise }), "third sync");
      });
    }

    watchConnectSuccess(_device?: OvBluetoothDevice): void {
      this.needResetCycle();
      this.connectedSinceUnsent = true;
    }

    centralAdapterStateChanged(): void {}

    needResetCycle(): void {
      this.cycleResetPending = true;
    }

    async _queryUnSend(): Promise<void> {
      const mac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? null;
      if (!mac) {
        log("FitnessProvider->queryUnSendButCanNotFindDevice");
        OvWatchWorker.uploadToOther();
        return;
      }
      log("FitnessProvider->queryUnSend()");
      const steps: (() => unknown)[] = [
        () => this.tryQueryUnSend(mac),
        () => quietly(this._syncCyclesToWatch(), "FitnessProvider _syncCyclesToWatch()"),
        () => this.tryGetActiveScoreDayReport(mac),
        () => this.tryGetRecentHeartRate(mac),
      ];
      try {
        for (const step of steps) {
          step();
          await later(100);
        }
      } catch (error) {
        log(`FitnessProvider queryUnSend() error = ${error}`);
      }
      setTimeout(() => OvWatchWorker.uploadToOther(), 5000);
    }

    /**
     * Closes the temporary report of a phone workout the app stopped during: kept when long enough
     * (a phone-only one also needs 100 m), else the user's temporary row is deleted.
     */
    async controlReport(report: SportReportDbModel): Promise<void> {
      const duration = report.duration ?? 0;
      const keep = report.initiate === 1 ? duration > 59 && (report.distance ?? 0) > 99 : duration > 59;
      if (keep) {
        await this.onSaveReport(report, true);
        return;
      }
      const userId = AccountUser.getUserId();
      if (userId === null) return;
      await OvDb.registerTable(report);
      await OvDb.deleteTable(SportReportDbModel, {
        where: "userId = ? AND id = ?",
        whereArgs: [userId, TEMP_SPORT_REPORT],
      });
    }

    /** Sends the reminder settings, and after a reconnection the cycle records, to the watch. */
    async _syncCyclesToWatch(): Promise<void> {
      if (!UserProvider.isCardDisplay(FitnessCard.cycles)) return;
      const watch = BluetoothHelper.helper.getConnectWatch();
      const mac = watch?.realMac ?? null;
      if (!mac || !this.hasCyclesSetting) return;
      await this.trySetCyclesNotify(mac);
      if ((watch?.watchConfig?.dialProtocol ?? 1) <= 2 || !this.cycleResetPending) return;
      this.cycleResetPending = false;
      await new Promise<void>((resolve) => {
        const fallback = setTimeout(resolve, 5000);
        this.tryGetCycles(mac, () => {
          setTimeout(() => {
            clearTimeout(fallback);
            resolve();
          }, 2000);
        });
      });
      await this.trySyncCycles(mac);
    }
  }
  return WithReportIntake;
}
