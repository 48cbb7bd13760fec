// The watch background worker, as far as start-up needs it until the watch link is built: one
// worker, kept as the lifecycle plug-in's wake-up observer. The keep-alive work (weather, GPS file,
// time zone, fitness refresh) comes with the watch link; any other tag is only logged.

import { OvLifecycle, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";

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
    if (tag === "KeepAlive") return;
    OvLog.log(() => `WorkManagerScheduledWakeUp->tag:${tag}`);
  }
}
