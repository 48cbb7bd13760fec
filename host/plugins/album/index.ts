// Host half of the app's album channel: the phone's photo album. A saved image is copied into the
// gallery under its name (only the last segment of the name counts). Tests script it:
//   "album.set"   { answer?: bool | null, fail?: code | null }
//   "album.state" { saved: [{ from, path, name }] }

import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { CHANNEL_PREFIX, MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";

export function installAlbum(host: Host): void {
  const files = new PhoneFiles(host.dataDir);
  const album = join(files.pictures, "Album");
  const saved: Array<{ from: string; path: string; name: string }> = [];
  let answer: boolean | null = true;
  let failCode: string | null = null;

  new MethodChannel(`${CHANNEL_PREFIX}/save_image_to_album`, host.endpoint).setMethodCallHandler(
    ({ method, args }) => {
      if (method !== "saveImageToAlbum") return notImplemented;
      const map = args instanceof Map ? args : new Map();
      const path = map.get("path");
      const name = map.get("name");
      if (typeof path !== "string" || typeof name !== "string") {
        throw new PlatformException("bad-args", "path and name are texts");
      }
      if (failCode !== null) throw new PlatformException(failCode, "saveImageToAlbum failed");
      if (answer !== true) return answer;
      mkdirSync(album, { recursive: true });
      const target = PhoneFiles.child(album, name);
      copyFileSync(files.resolve(path), target);
      saved.push({ from: path, path: target, name });
      return true;
    },
  );

  host.control("album.set", (args) => {
    if ("answer" in args) {
      if (args.answer !== null && typeof args.answer !== "boolean")
        throw new TypeError("answer: a bool or null");
      answer = args.answer as boolean | null;
    }
    if ("fail" in args) {
      if (args.fail !== null && typeof args.fail !== "string")
        throw new TypeError("fail: an error code or null");
      failCode = args.fail as string | null;
    }
    return { answer, fail: failCode };
  });
  host.control("album.state", () => ({ saved: [...saved] }));
}
