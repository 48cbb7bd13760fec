// Host half of the earbud plug-in's "sim_country" method channel: the SIM card's country code and
// the call-recording policy, both as scripted (no SIM country and no policy by default). Control:
//   "ear.simCountry" { simCountryCode?: text | null, policy?: JSON text | object | null,
//                    fail?: method | null }: sets the answers (an object policy is sent as its
//                    JSON text); "fail" makes that method answer a platform error until cleared.
//                    Answers the current answers and every call so far, with its arguments

import { MethodChannel, notImplemented, PlatformException } from "ov_channel";
import { SIM_COUNTRY_CHANNEL } from "ov_ear";
import type { Host } from "../../host.ts";

const METHODS = ["getSimCountryCode", "getCallRecordingPolicy"];

export function installSimCountry(host: Host): void {
  const calls: { method: string; args: unknown }[] = [];
  let simCountryCode: string | null = null;
  let policy: string | null = null;
  let failing: string | null = null;

  new MethodChannel(SIM_COUNTRY_CHANNEL, host.endpoint).setMethodCallHandler(({ method, args }) => {
    if (!METHODS.includes(method)) return notImplemented;
    calls.push({ method, args });
    if (failing === method) throw new PlatformException("unavailable", `${method} failed`);
    return method === "getSimCountryCode" ? simCountryCode : policy;
  });

  host.control("ear.simCountry", (args) => {
    if ("simCountryCode" in args) {
      const code = args.simCountryCode;
      if (code !== null && typeof code !== "string") throw new TypeError("simCountryCode is a text or null");
      simCountryCode = code;
    }
    if ("policy" in args) {
      const value = args.policy;
      policy = value === null || typeof value === "string" ? value : JSON.stringify(value);
    }
    if ("fail" in args) {
      const method = args.fail;
      if (method !== null && !METHODS.includes(String(method))) throw new Error(`unknown method: ${method}`);
      failing = method === null ? null : String(method);
    }
    return { simCountryCode, policy, fail: failing, calls: calls.map((call) => ({ ...call })) };
  });
}
