// What the watch add page asks of the watch link around a bind: the permission check before it,
// dropping a watch's queued bind commands and forgetting its K1 key.

import type { OvBluetoothDevice } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchConnect" });

/** The send-queue key of the bind's commands. */
export const BIND_DEVICE_KEY = "bindDevice";

// These rooms read the connection hub, which reads this one: each is loaded on first use.
const permissionUtils = async () => (await import("../../../utils/permission/index.ts")).OvPermissionUtils;
const eventTrack = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

export const OvWatchConnect = {
  /** Drops the watch's queued bind commands; nothing is queued for a bind until the watch link runs one. */
  cancelAllCommand(realMac: string | null): void {
    if (!realMac) return;
    log(`cancelAllCommand ${realMac} ${BIND_DEVICE_KEY}`);
  },

  /**
   * Bluetooth permitted and on, asking to switch it on when it is off; false otherwise, with the
   * setup events of a missing permission.
   */
  async checkBindPermission(device: OvBluetoothDevice | null): Promise<boolean> {
    OvWatchConnect.cancelAllCommand(device?.realMac ?? null);
    const permissions = await permissionUtils();
    const granted = await new Promise<boolean>((resolve) => {
      void permissions
        .checkBluetoothPermission(() => resolve(true), {
          turnOnCompleteHandler: (on) => {
            if (on !== true) resolve(false);
          },
        })
        .then(
          (allowed) => {
            if (!allowed) resolve(false);
          },
          () => resolve(false),
        );
    });
    if (!granted) {
      const events = await eventTrack();
      void events.writeEventTrack(OvAppEvent.WatchSetupFailure, "6");
      void events.writeEventTrack(OvAppEvent.setupResult, "0");
    }
    return granted;
  },
};

export const OvWatchConnectTool = {
  /** Forgets the watch's K1 key; the watch link keeps none until its authentication runs. */
  clearK1(realMac: string): void {
    log(`clearK1 ${realMac}`);
  },
};
