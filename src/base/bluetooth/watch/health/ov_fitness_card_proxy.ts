// The health-card commands of the watch: whether the cycle card is shown. Only watches of the third
// face-protocol generation have the card; older or unknown ones get nothing.

import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import type { Constructor } from "./ov_health_proxy.ts";

export function OvFitnessCardProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithFitnessCard extends Base {
    /** [1, 1 to show or 0 to hide], queued and tried up to three times. */
    trySetCycleCardDisplay(address: string, show: boolean): void {
      // A watch without a record or configuration counts as the first generation.
      if ((BluetoothHelper.helper.getDevice(address)?.watchConfig?.dialProtocol ?? 1) <= 2) return;
      OvWatchSender.send(
        address,
        {
          operation: "trySetCycleCardDisplay",
          cmd: 0x90df,
          payload: [1, show ? 1 : 0],
          sentLog: (mac) => `trySetCycleCardDisplay->realMac:${mac}`,
          noSessionLog: () => "trySetCycleCardDisplayNotSession",
        },
        { queued: { responseCommands: [0xa0df], maxRetries: 3 } },
      );
    }
  }
  return WithFitnessCard;
}
