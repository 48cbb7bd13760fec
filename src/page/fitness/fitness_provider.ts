import { OvDb, type OvDbModel } from "ov_db";
import { ChangeNotifier } from "ov_state";
import { AccountUser } from "../../base/account_user/index.ts";
import {
  type OvActiveScoreRecord,
  OvFitnessReportProxy,
  type OvSleepRecord,
  OvStepReportProxy,
  type OvTimedRecord,
} from "../../base/bluetooth/watch/health/index.ts";
import { OvWatchHelper, type WatchRole } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchWorker } from "../../base/bluetooth/watch/ov_watch_worker/index.ts";
import {
  type OvGpsRecord,
  OvSportGetProxy,
  OvSportProxy,
  type OvSportReport,
  TEMP_SPORT_REPORT,
} from "../../base/bluetooth/watch/sport/index.ts";
import { type OvProviderLifeCycleMixin, OvProviderUtils } from "../../base/utils/index.ts";
import { SportReportDbModel } from "../../models/watch/fitness/index.ts";

/**
 * The app-wide fitness state, kept in the provider registry under "fitnessProvider". It stores the
 * health records, workout reports, tracks and steps every watch reports from the moment it is made;
 * its refreshes only upload the stored rows until the fitness core is built.
 */
export class FitnessProvider
  extends OvFitnessReportProxy(OvSportProxy(OvStepReportProxy(OvSportGetProxy(ChangeNotifier))))
  implements OvProviderLifeCycleMixin
{
  readonly watchRoles: readonly WatchRole[] = ["OvFitnessReportProxy", "OvSportProxy", "OvStepReportProxy"];
  ownedByRegistry = false;
  /** Set while a workout recorded on the phone runs. */
  isAppMotion = false;
  /** Shows the Health tab; the main tab page hands it over. */
  showFitnessTab: (() => void) | null = null;

  constructor() {
    super();
    OvWatchHelper.register(this);
  }

  register(): void {}

  onHeartRateReceived(records: OvTimedRecord[]): Promise<void> {
    return this.onDBHeartRateReceived(records);
  }

  onBloodOxygenReceived(records: OvTimedRecord[]): Promise<void> {
    return this.onDBBloodOxygenReceived(records);
  }

  onStressLevelReceived(records: OvTimedRecord[]): Promise<void> {
    return this.onDBStressLevelReceived(records);
  }

  onActiveScoreReceived(records: OvActiveScoreRecord[]): Promise<void> {
    return this.onDBActiveScoreReceived(records);
  }

  onSleepReceived(record: OvSleepRecord): Promise<void> {
    return this.onDBSleepReceived(record);
  }

  override async onSportReportReceived(
    report: OvSportReport,
    { fromFw }: { fromFw: boolean },
  ): Promise<void> {
    await this.onDBSportReportReceived(fromFw, report);
  }

  onGpsTrackReceived(points: OvGpsRecord[]): Promise<void> {
    return this.onDBGpsTrackReceived(points);
  }

  onGpsDetailReceived(record: OvGpsRecord): Promise<void> {
    return this.onDBGpsDetailReceived(record);
  }

  override onStepReport(records: readonly OvDbModel[]): Promise<void> {
    return this.onDBStepReport(records);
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

  /** The watch whose training load and active score the cards show (colon form); none for no watch. */
  changeDevice(_mac: string | null): void {}

  /** Marks that the cycle data must be sent to the watch again. */
  needResetCycle(): void {}

  /**
   * Starts a refresh of the fitness data; `skipCool` skips its cool-down, `inWork` marks a
   * background wake-up. Until the fitness core is built a refresh only uploads the stored rows.
   */
  refreshData(_options: { skipCool?: boolean; inWork?: boolean }): void {
    void OvWatchWorker.uploadToServer();
  }

  /** Forgets the cached fitness card data at sign-out; none is cached until the fitness core is built. */
  clearLocalData(): void {}

  override dispose(): void {
    OvWatchHelper.remove(this);
    super.dispose();
  }
}

// The start-up and the route checks below the pages make and read it by name.
OvProviderUtils.provide("fitnessProvider", () => new FitnessProvider());
