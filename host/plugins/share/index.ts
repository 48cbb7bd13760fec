// Host half of the app's share channel: the phone's share sheet. Each share is recorded with its
// files' sizes and first bytes, its text and its subject. Tests script it:
//   "share.set"   { fail?: code | null }: the next shares fail with that code
//   "share.state" { shared: [{ files: [{ path, size, head }], text, subject }] }

import { readFileSync } from "node:fs";
import { CHANNEL_PREFIX, MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";

interface SharedFile {
  path: string;
  size: number;
  /** The first eight bytes in hex, enough to tell the file's kind. */
  head: string;
}

export function installShare(host: Host): void {
  const files = new PhoneFiles(host.dataDir);
  const shared: Array<{ files: SharedFile[]; text: string | null; subject: string | null }> = [];
  let failCode: string | null = null;

  new MethodChannel(`${CHANNEL_PREFIX}/share`, host.endpoint).setMethodCallHandler(({ method, args }) => {
    if (method !== "shareFiles") return notImplemented;
    const map = args instanceof Map ? args : new Map();
    const paths = map.get("paths");
    const text = map.get("text") ?? null;
    const subject = map.get("subject") ?? null;
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === "string")) {
      throw new PlatformException("bad-args", "paths is a list of texts");
    }
    if (failCode !== null) throw new PlatformException(failCode, "shareFiles failed");
    const read = paths.map((path: string) => {
      const bytes = readFileSync(files.resolve(path));
      return { path, size: bytes.length, head: Buffer.from(bytes.subarray(0, 8)).toString("hex") };
    });
    shared.push({
      files: read,
      text: typeof text === "string" ? text : null,
      subject: typeof subject === "string" ? subject : null,
    });
    return null;
  });

  host.control("share.set", (args) => {
    if ("fail" in args) {
      if (args.fail !== null && typeof args.fail !== "string")
        throw new TypeError("fail: an error code or null");
      failCode = args.fail as string | null;
    }
    return { fail: failCode };
  });
  host.control("share.state", () => ({
    shared: shared.map((entry) => ({ ...entry, files: [...entry.files] })),
  }));
}
