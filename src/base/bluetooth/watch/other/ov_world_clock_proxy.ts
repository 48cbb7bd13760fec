// The world-clock list of a watch: asked with [0], sent whole in pieces of MTU - 47 bytes, each
// queued until the watch's answer of its index, 50 ms apart.

import { OvWatchSender } from "../ov_watch_sender.ts";

const WORLD_CLOCK_CMD = 0x9083;
const WORLD_CLOCK_ANSWER = 0xa083;

export const OvWorldClockProxy = {
  tryGetWorldClock(mac: string): void {
    OvWatchSender.send(
      mac,
      { operation: "tryGetWorldClock", cmd: WORLD_CLOCK_CMD, payload: [0] },
      { queued: { responseCommands: [WORLD_CLOCK_ANSWER] } },
    );
  },

  /** Completes once every piece is queued. */
  trySetWorldClock(mac: string, payload: Uint8Array): Promise<void> {
    return OvWatchSender.sendPieces(
      mac,
      { operation: "trySetWorldClock", cmd: WORLD_CLOCK_CMD, payload },
      { responseCommands: [WORLD_CLOCK_ANSWER] },
    );
  },
};
