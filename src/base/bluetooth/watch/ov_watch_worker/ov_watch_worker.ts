// The watch's background worker: the phone's periodic "KeepAlive" wake-up, started whenever a watch
// connects, refreshes the watch's weather, queues its GPS assistance file and lets the fitness state
// fetch and upload; the worker also owns the upload of the stored health and workout rows and the
// hand-over to the outside fitness platforms. Nothing it does is shown to the user: every step logs
// and swallows its errors.

import { OvLifecycle, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { AccountUser } from "../../../account_user/index.ts";
import { OvNetUtils, type OvServerSyncType } from "../../../http/index.ts";
import { StorageApi } from "../../../storage/index.ts";
import { OvProviderUtils, OvTimeZoneUtils } from "../../../utils/index.ts";
import { OvNotifyUtils } from "../../../utils/ov_notify_utils/index.ts";
import { weatherFeed } from "../../../utils/ov_weather_feed.ts";
import { BluetoothHelper } from "../../core/index.ts";
import {
  OvFitnessReportProxy,
  OvSportProxy,
  OvStepReportProxy,
  WatchObservers,
  type WatchRole,
} from "../shared/index.ts";
import { HealthUpload } from "./health_upload.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchWorker" });

// The transfer queue loads with the device rooms; a wake-up only reaches it with a watch connected,
// by when those rooms have loaded it, so this import fetches nothing then.
const taskRoom = () => import("../../../utils/task/index.ts");

/** What a wake-up asks of the fitness state kept under "fitnessProvider". */
interface FitnessRefresh {
  refreshData(options: { inWork: boolean }): void | Promise<void>;
  register(): void;
  ownedByRegistry: boolean;
}

/** The outside-platform hand-over; the settings room hands it in at start-up. */
export type ThirdDataSync = (options: { reportNeedComplete: boolean }) => Promise<void>;

class WorkerBase {}

export class OvWatchWorker
  extends OvFitnessReportProxy(OvSportProxy(OvStepReportProxy(WorkerBase)))
  implements OvWorkerObserver
{
  private static worker: OvWatchWorker | null = null;
  private static thirdDataSync: ThirdDataSync | null = null;
  /** The upload's state, for the whole process. */
  static readonly uploads = new HealthUpload();
  // The fitness state stores the records of every watch; a second holder would write each twice.
  readonly watchRoles: readonly WatchRole[] = [];

  private constructor() {
    super();
  }

  /** Makes the worker on the first call; every call registers it (the plug-in keeps it once). Never fails. */
  static startWorker(): void {
    try {
      if (OvWatchWorker.worker === null) {
        OvWatchWorker.worker = new OvWatchWorker();
        WatchObservers.register(OvWatchWorker.worker);
      }
      OvLifecycle.registerObserver(OvWatchWorker.worker);
    } catch (error) {
      log(`OvWatchWorker startWorker error ${error}`);
    }
  }

  static bindThirdDataSync(sync: ThirdDataSync | null): void {
    OvWatchWorker.thirdDataSync = sync;
  }

  /** Uploads the signed-in user's unsynchronised rows; `inManual` skips the back-off's wait. */
  static uploadToServer(options: { inManual?: boolean; syncType?: OvServerSyncType } = {}): Promise<void> {
    return OvWatchWorker.uploads.uploadToServer(options);
  }

  /** Hands the new data to the phone's health platform and the outside fitness service; not awaited. */
  static uploadToOther(): void {
    if (!AccountUser.getUserId()) return;
    OvWatchWorker.thirdDataSync?.({ reportNeedComplete: true }).catch((error) =>
      log(`uploadToOther error: ${error}`),
    );
  }

  async scheduledWakeUp(tag: string | null): Promise<void> {
    if (tag === "KeepAlive") {
      try {
        await this.keepAlive();
      } catch (error) {
        log(`scheduledWakeUp error for tag ${tag}: ${error}`);
      }
    }
    log(`WorkManagerScheduledWakeUp->tag:${tag}`);
  }

  private async keepAlive(): Promise<void> {
    await StorageApi.ensureApi();
    if (OvNetUtils.isChina === null || OvNetUtils.isChina === undefined)
      await OvNetUtils.init(await OvNet.checkIsChina());
    await this.connectedWatchTasks();
    if ((await AccountUser.awaitIsLogin()) && AccountUser.getAddWatch()) {
      await OvTimeZoneUtils.instance.refreshTimeZoneInBack();
      this.loggedInUserTasks();
    }
  }

  private async connectedWatchTasks(): Promise<void> {
    const failed = (error: unknown) => log(`Handle connected watch tasks error: ${error}`);
    try {
      if (!BluetoothHelper.helper.getConnectWatch()?.realMac) return;
      const { AsyncTaskManager } = await taskRoom();
      weatherFeed()?.syncWatchWeatherInfo({ refreshTag: "Interval" }).catch(failed);
      AsyncTaskManager.instance.addEpoFileTask();
    } catch (error) {
      failed(error);
    }
  }

  private loggedInUserTasks(): void {
    const failed = (error: unknown) => log(`Handle logged in user tasks error: ${error}`);
    try {
      OvNotifyUtils.alarmNotice().catch(failed);
      const fitness = OvProviderUtils.getProvided<FitnessRefresh>("fitnessProvider");
      Promise.resolve(fitness?.refreshData({ inWork: true })).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
