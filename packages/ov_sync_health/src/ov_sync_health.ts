// The front of the health-platform sync: one observer (the fitness state) answers the host, the
// app tells the host when data of a kind is ready, and runs the fitness service's authorisation.

import { OvLog } from "ov_log";
import type { StravaParameters, SyncType } from "./messages.ts";
import { type OvSyncHealthObserver, OvSyncHealthPlatform } from "./ov_sync_health_platform.ts";

export class OvSyncHealth {
  private constructor() {}

  /** A second, different observer replaces the first. */
  static registerObserver(observer: OvSyncHealthObserver): void {
    const observers = OvSyncHealthPlatform.instance.observers;
    if (observers.includes(observer)) return;
    observers.length = 0;
    observers.push(observer);
  }

  static removeObserver(observer: OvSyncHealthObserver): void {
    const observers = OvSyncHealthPlatform.instance.observers;
    if (observers.includes(observer)) observers.length = 0;
  }

  /** Not awaited; a failure is only logged. */
  static notifySyncData(type: SyncType, userId: string): void {
    OvSyncHealthPlatform.instance
      .notifySyncData(type, userId)
      .catch((error: unknown) => OvLog.log(() => `notifySyncData ${type} failed: ${error}`));
  }

  /** The authorisation code, or null; a failure reaches the caller. */
  static authWithStravaApp(parameters: StravaParameters): Promise<string | null> {
    return OvSyncHealthPlatform.instance.authWithStravaApp(parameters);
  }
}
