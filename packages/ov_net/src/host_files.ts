// Where downloads land on the phone: the host's file channel, which keeps every path inside the
// app's own folder.

import { type BinaryMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import type { OvNetFiles } from "./ov_net.ts";

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at > 0 ? path.slice(0, at) : "";
}

export function hostFileStore(messenger: BinaryMessenger): OvNetFiles {
  const files = hostClient(OvLogFileApi, messenger);
  return {
    async write(path, bytes, append) {
      const parent = parentOf(path);
      if (parent !== "") await files.createDirectory(parent);
      if (!append && (await files.fileExists(path))) await files.deleteFile(path);
      await files.appendFile(path, bytes);
    },
    async delete(path) {
      if (await files.fileExists(path)) await files.deleteFile(path);
    },
    async length(path) {
      return (await files.fileExists(path)) ? Number(await files.fileLength(path)) : 0;
    },
  };
}
