// The watch background worker, as far as start-up needs it until the watch link is built: one
// worker, kept as the lifecycle plug-in's wake-up observer. Each keep-alive wake-up raises the cycle
// reminders due for a signed-in user and, with a watch connected, starts the weather feed's interval
// sync; the rest of the keep-alive work (GPS file, time zone, fitness refresh) comes with the watch
// link; any other tag is only logged.

import { OvLifecycle, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../account_user/index.ts";
import { OvNotifyUtils } from "../../../utils/ov_notify_utils/index.ts";
import { weatherFeed } from "../../../utils/ov_weather_feed.ts";
import { BluetoothHelper } from "../../core/index.ts";

export class OvWatchWorker implements OvWorkerObserver {
  private static worker: OvWatchWorker | null = null;

  private constructor() {}

  /** Makes the worker on the first call; every call registers it (the plug-in keeps it once). Never fails. */
  static startWorker(): void {
    try {
      OvWatchWorker.worker ??= new OvWatchWorker();
      OvLifecycle.registerObserver(OvWatchWorker.worker);
    } catch (error) {
      OvLog.log(() => `OvWatchWorker startWorker error ${error}`);
    }
  }

  scheduledWakeUp(tag: string | null): void {
    if (tag === "KeepAlive") {
      // A wake-up is the app's chance to raise the cycle reminders due while nobody opens it.
      if (AccountUser.getUserId())
        void OvNotifyUtils.alarmNotice().catch((error) => OvLog.log(() => `alarmNotice error: ${error}`));
      try {
        if (BluetoothHelper.helper.getConnectWatch()?.realMac) {
          void weatherFeed()
            ?.syncWatchWeatherInfo({ refreshTag: "Interval" })
            .catch((error) => OvLog.log(() => `Handle connected watch tasks error: ${error}`));
        }
      } catch (error) {
        OvLog.log(() => `Handle connected watch tasks error: ${error}`);
      }
      return;
    }
    OvLog.log(() => `WorkManagerScheduledWakeUp->tag:${tag}`);
  }
}
