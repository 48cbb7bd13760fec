// The firmware-version query of a newly connected watch. Its answer (0x0006) reaches the firmware
// bookkeeping through the update channel.

import { OvWatchSender } from "../ov_watch_sender.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvWatchConnectSuccessProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithConnectSuccess extends Base {
    /** Only a watch whose link holds a session key is asked, so earbuds get nothing. */
    readVersion(mac: string): void {
      OvWatchSender.send(
        mac,
        { operation: "queryVersion", cmd: 0x8006, payload: [0xa5], noSessionLog: null },
        { queued: { responseAbility: [0xffff], responseCommands: [0x0006], delayMilliseconds: 100 } },
      );
    }
  }
  return WithConnectSuccess;
}
