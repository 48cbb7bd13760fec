// The watch's answers of the file transfers, until the watch link routes them itself: they go to
// the command manager, which matches them by their packet key. The recording offers and data have
// their own handler on the watch hub.

import { type OvWatchReceived, watchMessageId } from "../../bluetooth/watch/packet/index.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";

/** Answers the command manager matches: file kinds, faces and the recording end. */
const COMMAND_ANSWERS = new Set([
  0xa05e, 0xa05f, 0xa060, 0xa0dd, 0x0052, 0xa063, 0xa064, 0xa065, 0xa075, 0xa099,
]);

export function handleWatchTransferPacket(_mac: string, packet: OvWatchReceived): void {
  if (!COMMAND_ANSWERS.has(packet.cmd)) return;
  const id = watchMessageId(packet.ability, packet.cmd, packet.index);
  AsyncTaskCmdManager.instance.handleCmdTask({ obtainId: () => id }, packet.body);
}
