// Where downloads land on the phone: the host's file channel, which keeps every path inside the
// app's own folder.

import { type BinaryMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";

/** Where a download is written. */
export interface OvNetFiles {
  /** The bytes are lent: they may be written over once the returned promise settles. */
  write(path: string, bytes: Uint8Array, append: boolean): Promise<void>;
  delete(path: string): Promise<void>;
  /** Puts the file at `from` in place of any at `to`. */
  move(from: string, to: string): Promise<void>;
  /** The file's size in bytes; 0 when there is none. */
  length(path: string): Promise<number>;
}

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
    move: (from, to) => files.moveFile(from, to),
    async length(path) {
      return (await files.fileExists(path)) ? Number(await files.fileLength(path)) : 0;
    },
  };
}
