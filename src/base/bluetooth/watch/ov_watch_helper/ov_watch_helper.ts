// The watch hub, as far as the connection hub calls on it until the watch link is built: a
// connect state set on a watch record goes back into the hub's list, and the rest (the stored
// sessions, the wanted disconnect, the reconnect flow and the phone's events) is only logged.

import type { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { type OvSystemDataObserver, OvSystemRuntime } from "ov_system_runtime";
import type { OvConnectDeviceRecord } from "../../core/index.ts";

/** What the watch hub needs of the connection hub. */
export interface WatchHub {
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
}

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchHelper" });

export class OvWatchHelper implements OvSystemDataObserver {
  constructor(private readonly hub: WatchHub) {
    OvSystemRuntime.registerObserver(this);
  }

  /** Restores the per-watch session keys kept from the last run. */
  refreshSessionsWhenStart(): void {
    log("refreshSessionsWhenStart");
  }

  updateDeviceConnectState(
    record: OvConnectDeviceRecord,
    state: QConnectState,
    clickReconnect?: boolean,
  ): void {
    this.hub.updateDevice(record, record.copyWithWatch({ connectState: state, clickReconnect }));
  }

  /** The coming disconnect is wanted: no delayed reconnect follows it. */
  noNeedDelay8Connect(): void {
    log("noNeedDelay8Connect");
  }

  reConnectDevice(record: OvConnectDeviceRecord, tag: string): void {
    log(`reConnectDevice ${record.realMac} ${tag}`);
  }

  // The phone's events reach the watch once the watch link forwards them.
  notificationChange(): void {}
  systemTimeChange(): void {}
  setCallReminderNotes(): void {}
  dndReceived(): void {}
  smsReceived(): void {}
  mmsReceived(): void {}
  musicReceived(): void {}
  onCorevaultNotificationRulesChanged(): void {}
  messageReceived(): void {}
}
