// The watch background worker, as far as start-up needs it until the watch link is built: one
// worker, kept as the lifecycle plug-in's wake-up observer. Each keep-alive wake-up with a watch
// connected starts the weather feed's interval sync; the rest of the keep-alive work (GPS file, time
// zone, fitness refresh) comes with the watch link; any other tag is only logged.

import { OvLifecycle, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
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
