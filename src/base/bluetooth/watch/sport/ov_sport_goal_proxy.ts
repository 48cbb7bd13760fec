// The daily-goal command: queued on the watch's send queue, answered by ability 94, command 3.

import { OvLog } from "ov_log";
import { OvWatchLink } from "../ov_watch_link.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvSportGoalProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportGoal extends Base {
    /** Sends the goal payload to the watch of the address; without a session nothing is sent. */
    trySetSportGoal(address: string, payload: Uint8Array): void {
      if (!OvWatchLink.hasSession(address)) {
        OvLog.log(() => `trySetSportGoal->realMac:${address} no session`);
        return;
      }
      OvWatchLink.send(address, {
        ability: 94,
        command: 1,
        payload,
        queued: { operationKey: "setSportGoal", reply: { ability: 94, command: 3 }, tries: 1, delayMs: 100 },
      });
    }
  }
  return WithSportGoal;
}
