// The watch reconnect flow as the device state drives it until the watch link is built: it never
// runs on its own, and the hand-overs it is asked for are logged.

import { OvLog } from "ov_log";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchReconnect" });

export const OvWatchReconnect = {
  /** Whether the reconnect flow is busy with the home watch. */
  checkHomeDeviceIsConnecting(): boolean {
    return false;
  },

  /** The chosen watch becomes the one the flow connects on its own. */
  switchDeviceAutoConnecting(realMac: string): void {
    log(`switchDeviceAutoConnecting ${realMac}`);
  },

  /** Hands the watch link from the connected watch to the chosen one. */
  async activityDisCountConnectedDevice(realMac: string, connectedMac: string): Promise<void> {
    log(`activityDisCountConnectedDevice ${realMac} from ${connectedMac}`);
  },
};
