// Connecting a known device again on request: from pages, from the phone's connection notices and
// from the host, which asks after the user dismissed the keep-alive notification and at other
// moments it chooses. Watches go to the watch hub's reconnect flow, earbuds to the earbud side.

import { QDType } from "ov_ble";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvPhoneUtils } from "../../utils/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import type { AutoConnectOptions } from "./auto_connect.ts";
import type { HubState } from "./hub_state.ts";
import type { KeepLiveOptions } from "./keep_alive_notification.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the host's reconnect request asks of the hub beyond its state. */
export interface ReconnectRequestHub extends HubState {
  /** The one data load; false while it runs. */
  initData(): Promise<boolean>;
  connectedWhenStartDelay(tag: string, options?: AutoConnectOptions): void;
  showKeepLiveNotification(options?: KeepLiveOptions): Promise<void>;
}

/** The phone's own switch that lets the system start the app; it then reconnects by itself. */
export const AUTO_START_APP_KEY = "autoStartApp";
const RECONNECT_CALLBACK = "reconnect";
const NOTIFICATION_DISMISSED = "onNotificationDismissed";

export interface ReconnectOptions {
  /** The current device's record when absent. */
  record?: OvConnectDeviceRecord | null;
  /** Marks the watch flow's log lines. */
  sourceTag?: string;
  /** Whether a failed earbud connect shows its dialog; true when absent. */
  needShowFailDialog?: boolean;
}

export async function reConnectCurrent(hub: HubState, options: ReconnectOptions = {}): Promise<void> {
  const record = options.record ?? hub.getDevice(hub.currentMac);
  if (record === null) return;
  if (record.deviceType === QDType.watch) {
    hub.watchHelper.reConnectDevice(record, options.sourceTag ?? "");
  } else if (record.deviceType === QDType.earphone) {
    hub.earHelper.tryConnect(record.realMac ?? "", {
      needShowFailDialog: options.needShowFailDialog ?? true,
    });
  }
}

/** The first waiting callback wins; the load runs it once the device data is there. */
export function addInitCallback(hub: HubState, callback: () => void): void {
  if (!hub.initCallbacks.has(RECONNECT_CALLBACK)) hub.initCallbacks.set(RECONNECT_CALLBACK, callback);
}

/** The host's reconnect request, with its tag. */
export async function reconnectDevice(hub: ReconnectRequestHub, tag: string | null): Promise<void> {
  if (OvPhoneUtils.isOvalithPhone && OvStorage.getBool(AUTO_START_APP_KEY) === true) {
    log(`reconnectDevice tag ${tag} refused: the phone's auto-start switch is on`);
    return;
  }
  log(`reconnectDevice tag ${tag}!`);
  addInitCallback(hub, () => {
    if (tag === NOTIFICATION_DISMISSED) void hub.showKeepLiveNotification({ forceShow: true });
    else void hub.connectedWhenStartDelay(tag ?? "", { delay: 0 });
  });
  void hub.initData();
}
