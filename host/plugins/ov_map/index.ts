// The phone's side of the map services' set-up: it records every set-up call and answers the Baidu
// service's polyline adds. Tests script it:
//   "map.set"   { version?: text, versionError?: text | null, rendererError?: text | null,
//                 polyline?: true | false | "throw" | "hang" }
//   "map.state" { calls: [{ method, args }] }

import { PlatformException } from "ov_channel";
import { OvMapHostApi } from "ov_map/host_api";
import type { Host } from "../../host.ts";

/**
 * A boolean is returned to the app as it stands, "throw" fails the call with an error, and "hang"
 * leaves it without an answer.
 */
type PolylineAnswer = boolean | "throw" | "hang";

/**
 * Narrows a control argument. Null passes, because it clears an error set earlier; a number, an
 * object or undefined throws.
 */
const optionalText = (value: unknown, name: string): string | null => {
  if (value !== null && typeof value !== "string") throw new TypeError(`${name}: a text or null`);
  return value;
};

export function installOvMap(host: Host): void {
  const calls: Array<{ method: string; args: unknown[] }> = [];
  let version = "7.6.4";
  let versionError: string | null = null;
  let rendererError: string | null = null;
  let polyline: PolylineAnswer = true;
  // push returns the new length of the list, so the handlers above no answer of their own put void
  // before it; otherwise the app would be sent a count.
  const record = (method: string, ...args: unknown[]) => calls.push({ method, args });

  host.register(OvMapHostApi, {
    baiduAgreePrivacy: (agreed) => void record("baiduAgreePrivacy", agreed),
    baiduPlatformSetUp: () => void record("baiduPlatformSetUp"),
    baiduSetCoordType: (type) => void record("baiduSetCoordType", type),
    baiduNativeVersion: () => {
      // Recorded before the scripted error is looked at, so a failed call shows in "map.state"
      // too.
      record("baiduNativeVersion");
      if (versionError !== null) throw new PlatformException("version", versionError);
      return version;
    },
    baiduAddPolyline: (points) => {
      record("baiduAddPolyline", points);
      if (polyline === "throw") throw new PlatformException("overlay", "polyline refused");
      // This promise never settles, so the caller waits until it gives up by itself.
      if (polyline === "hang") return new Promise<boolean>(() => {});
      return polyline;
    },
    googleInitializeRenderer: () => {
      record("googleInitializeRenderer");
      if (rendererError !== null) throw new PlatformException("renderer", rendererError);
      return "latest";
    },
  });

  // A key left out keeps its value, so an empty argument object just reads the current script.
  host.control("map.set", (args) => {
    if ("version" in args) {
      if (typeof args.version !== "string") throw new TypeError("version: a text");
      version = args.version;
    }
    if ("versionError" in args) versionError = optionalText(args.versionError, "versionError");
    if ("rendererError" in args) rendererError = optionalText(args.rendererError, "rendererError");
    if ("polyline" in args) {
      const answer = args.polyline;
      if (answer !== true && answer !== false && answer !== "throw" && answer !== "hang")
        throw new TypeError('polyline: true, false, "throw" or "hang"');
      polyline = answer;
    }
    return { version, versionError, rendererError, polyline };
  });
  // Copies each call and its argument list, so a result a test already holds does not grow with
  // later calls.
  host.control("map.state", () => ({ calls: calls.map((call) => ({ ...call, args: [...call.args] })) }));
}
