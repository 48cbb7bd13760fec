// The phone's side of the small plug-in on the method channel "app_ov_plugin": LZ4 block
// compression and the app's audio-session notice, whose flag is recorded. Tests script an answer
// of none or an error reply per method with `appPlugin.set`; `appPlugin.state` shows the flag.

import { APP_OV_PLUGIN_CHANNEL } from "app_ov_plugin";
import { MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { lz4BlockEncode } from "./lz4_block.ts";

export { lz4BlockDecode, lz4BlockEncode } from "./lz4_block.ts";

const METHODS = ["lz4_encode", "notifyAudioSessionEnable"] as const;

/**
 * The channel handler and both controls share these variables, so a script set through a control
 * applies from the next call on.
 */
export function installAppOvPlugin(host: Host): void {
  let audioSessionEnabled = false;
  const notices: boolean[] = [];
  const failing = new Map<string, string>();
  let lz4AnswersNone = false;

  new MethodChannel(APP_OV_PLUGIN_CHANNEL, host.endpoint).setMethodCallHandler(({ method, args }) => {
    // A scripted failure comes before the arguments are read, so a failed notice changes neither
    // the flag nor the list.
    const failure = failing.get(method);
    if (failure !== undefined) throw new PlatformException(failure, `${method} failed`);
    // Arguments that are not a map count as an empty one and end in the "missing" errors below.
    const map = args instanceof Map ? args : new Map();
    switch (method) {
      case "lz4_encode": {
        const src = map.get("src");
        if (!(src instanceof Uint8Array)) throw new PlatformException("error", "src missing");
        // The check on src comes first, so a call without bytes is an error even when none is
        // scripted.
        return lz4AnswersNone ? null : lz4BlockEncode(src);
      }
      case "notifyAudioSessionEnable": {
        const enable = map.get("enable");
        if (typeof enable !== "boolean") throw new PlatformException("error", "enable missing");
        audioSessionEnabled = enable;
        // The flag keeps only the latest value; the list keeps each notice in order, repeats
        // included.
        notices.push(enable);
        return null;
      }
      default:
        return notImplemented;
    }
  });

  host.control("appPlugin.set", (args) => {
    // Field names are checked before anything is changed, so an unknown one leaves the script as
    // it was.
    for (const key of Object.keys(args)) {
      if (key !== "lz4AnswersNone" && key !== "fail") throw new Error(`unknown field: ${key}`);
    }
    if (typeof args.lz4AnswersNone === "boolean") lz4AnswersNone = args.lz4AnswersNone;
    if (args.fail !== undefined) {
      const fail = (args.fail ?? {}) as Record<string, unknown>;
      // A given fail replaces the whole table: after one for lz4_encode, one naming only
      // notifyAudioSessionEnable lets lz4_encode succeed again. Null or an empty object clears it,
      // and leaving it out keeps it.
      failing.clear();
      for (const [method, code] of Object.entries(fail)) {
        if (!(METHODS as readonly string[]).includes(method) || typeof code !== "string") {
          throw new Error(`fail: a method of ${METHODS.join(", ")} with an error code`);
        }
        failing.set(method, code);
      }
    }
    return { lz4AnswersNone, fail: Object.fromEntries(failing) };
  });
  host.control("appPlugin.state", () => ({ audioSessionEnabled, notices: [...notices] }));
}
