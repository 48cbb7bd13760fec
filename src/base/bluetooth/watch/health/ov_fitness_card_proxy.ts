// The health-card commands of the watch: whether the cycle card is shown. Only watches of the third
// face-protocol generation have the card; older or unknown ones get nothing.

import { OvLog } from "ov_log";
import { OvWatchLink } from "../ov_watch_link.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvFitnessCardProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithFitnessCard extends Base {
    /** [1, 1 to show or 0 to hide], queued and tried up to three times. */
    trySetCycleCardDisplay(address: string, show: boolean): void {
      if (OvWatchLink.dialProtocol(address) <= 2) return;
      if (!OvWatchLink.hasSession(address)) {
        OvLog.log(() => "trySetCycleCardDisplayNotSession");
        return;
      }
      OvLog.log(() => `trySetCycleCardDisplay->realMac:${address}`);
      OvWatchLink.send(address, {
        ability: 0xffff,
        command: 0x90df,
        payload: Uint8Array.of(1, show ? 1 : 0),
        queued: {
          operationKey: "trySetCycleCardDisplay",
          reply: { ability: null, command: 0xa0df },
          tries: 3,
          delayMs: 0,
        },
      });
    }
  }
  return WithFitnessCard;
}
