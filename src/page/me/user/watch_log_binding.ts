// The watch hub hands the log channels' packets to the log pull, from the start on.

import { OvWatchChannels } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchLoadFileManager } from "./ov_watch_load_file_manager.ts";

export function bindWatchLogPull(): void {
  OvWatchChannels.bindLink("OvWatchLoadFileManager.valueReceived", (mac, bytes, uuid) => {
    if (bytes !== null) void OvWatchLoadFileManager.instance.valueReceived(uuid, { realMac: mac }, bytes);
  });
}
