// The daily-goal command: queued on the watch's send queue, answered by ability 94, command 3.

import { OvWatchSender } from "../ov_watch_sender.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvSportGoalProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportGoal extends Base {
    /** Sends the goal payload to the watch of the address; without a session nothing is sent. */
    trySetSportGoal(address: string, payload: Uint8Array): void {
      OvWatchSender.send(
        address,
        {
          operation: "setSportGoal",
          ability: 94,
          cmd: 1,
          payload,
          noSessionLog: (mac) => `trySetSportGoalButSessionIsNull<-realMac:${mac}`,
          sentLog: (mac) => `trySetSportGoal->realMac:${mac}`,
        },
        { queued: { responseAbility: [94], responseCommands: [3], delayMilliseconds: 100 } },
      );
    }
  }
  return WithSportGoal;
}
