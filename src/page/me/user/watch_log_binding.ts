// The watch hub hands the log channels' packets to the log pull, from the start on.

import { OvWatchChannels } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchLoadFileManager } from "./ov_watch_load_file_manager.ts";

/** One packet of the log channels for the log pull. */
export function watchLogPacket(mac: string, bytes: Uint8Array | null, uuid: string): void {
  if (bytes !== null) void OvWatchLoadFileManager.instance.take(uuid, { realMac: mac }, bytes);
}

export function bindWatchLogPull(): void {
  OvWatchChannels.bindLink("OvWatchLoadFileManager.valueReceived", watchLogPacket);
}
