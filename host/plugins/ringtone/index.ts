// Host half of the app's ringtone channel: the phone's ringtone setting. The answer is a map with
// "status"; tests script it:
//   "ringtone.set"   { status?: text | null (null: a map without "status"), fail?: code | null }
//   "ringtone.state" { ringtone: { path, name } | null, calls: [{ path, name }] }

import { statSync } from "node:fs";
import { CHANNEL_PREFIX, MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";

/**
 * The channel handler and both controls share these local variables, so a script set by a control
 * holds for later calls until changed, and each install starts afresh.
 */
export function installRingtone(host: Host): void {
  const files = new PhoneFiles(host.dataDir);
  const calls: Array<{ path: string; name: string }> = [];
  let ringtone: { path: string; name: string } | null = null;
  let status: string | null = "success";
  let failCode: string | null = null;

  new MethodChannel(`${CHANNEL_PREFIX}/set_ringtone`, host.endpoint).setMethodCallHandler(
    ({ method, args }) => {
      if (method !== "setAsRingtone") return notImplemented;
      const map = args instanceof Map ? args : new Map();
      const path = map.get("path");
      const name = map.get("name");
      if (typeof path !== "string" || typeof name !== "string") {
        throw new PlatformException("bad-args", "path and name are texts");
      }
      // Thrown before the call is recorded, so a scripted failure leaves both the list of calls
      // and the ringtone as they were.
      if (failCode !== null) throw new PlatformException(failCode, "setAsRingtone failed");
      // Recorded ahead of the file check, so a call naming a missing file still shows in the
      // state.
      calls.push({ path, name });
      // A missing entry gives undefined instead of throwing, so it and a folder both end in
      // "file-error".
      if (!statSync(files.resolve(path), { throwIfNoEntry: false })?.isFile()) {
        throw new PlatformException("file-error", `no file at ${path}`);
      }
      // With status "denied", say, the call is recorded and answered, but the earlier ringtone
      // stays.
      if (status === "success") ringtone = { path, name };
      return status === null ? new Map() : new Map([["status", status]]);
    },
  );

  // A key left out keeps its setting; a null "fail" ends the scripted failure.
  host.control("ringtone.set", (args) => {
    if ("status" in args) {
      if (args.status !== null && typeof args.status !== "string")
        throw new TypeError("status: a text or null");
      status = args.status as string | null;
    }
    if ("fail" in args) {
      if (args.fail !== null && typeof args.fail !== "string")
        throw new TypeError("fail: an error code or null");
      failCode = args.fail as string | null;
    }
    return { status, fail: failCode };
  });
  host.control("ringtone.state", () => ({ ringtone, calls: [...calls] }));
}
