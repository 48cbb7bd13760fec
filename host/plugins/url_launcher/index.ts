// Host half of the app's opener of outside addresses: whether the phone has an app for an address
// and the request to open it there. A web address that opens is shown over the app as the phone's
// browser would show it (the stand-in's own pages only; others have nowhere to open); a mail link
// opens the phone's mail app on a new message to its address, over the app, and the app is listed
// with what apps were handed ("share.state"); other schemes open nothing. Every call is recorded.
// Tests script it:
//   "launcher.set"   { canLaunch?: [scheme] | null, launch?: boolean }: the schemes the phone has an
//                    app for (null: the phone's usual http, https and mailto), and whether opening
//                    succeeds
//   "launcher.state" { calls: [{ method: "canLaunch" | "launch", url, answer }] }

import { CHANNEL_PREFIX, MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { appOpening } from "../apps/index.ts";
import { nativeScreenOf, standInPath } from "../ov_route/index.ts";
import { handAddress } from "../share/index.ts";

const USUAL_SCHEMES = ["http", "https", "mailto"];
const WEB_SCHEMES = ["http", "https"];

interface LaunchCall {
  method: "canLaunch" | "launch";
  url: string;
  answer: boolean;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? "";
}

/** The address a mail link writes to: what stands before its query, decoded. */
function recipientOf(url: string): string {
  const to = url.slice(url.indexOf(":") + 1).split("?")[0] ?? "";
  try {
    return decodeURIComponent(to);
  } catch {
    return to;
  }
}

export function installUrlLauncher(host: Host): void {
  const calls: LaunchCall[] = [];
  let schemes: string[] | null = null;
  let opens = true;

  new MethodChannel(`${CHANNEL_PREFIX}/launcher`, host.endpoint).setMethodCallHandler(({ method, args }) => {
    if (method !== "canLaunch" && method !== "launch") return notImplemented;
    if (typeof args !== "string") throw new PlatformException("bad-args", "the address is a text");
    const scheme = schemeOf(args);
    const web = WEB_SCHEMES.includes(scheme);
    const app = web ? undefined : appOpening(host, scheme);
    const known = (schemes ?? USUAL_SCHEMES).includes(scheme);
    const answer = method === "canLaunch" ? known : known && opens;
    calls.push({ method, url: args, answer });
    if (method !== "launch" || !answer) return answer;
    if (web) nativeScreenOf(host).show(args);
    else if (app !== undefined) {
      handAddress(host, app, args);
      nativeScreenOf(host).show(standInPath("New message", `To: ${recipientOf(args)}`), { title: app.name });
    }
    return answer;
  });

  host.control("launcher.set", (args) => {
    if ("canLaunch" in args) {
      const given = args.canLaunch;
      if (given !== null && !(Array.isArray(given) && given.every((s) => typeof s === "string")))
        throw new TypeError("canLaunch: a list of schemes or null");
      schemes = given === null ? null : (given as string[]).map((s) => s.toLowerCase());
    }
    if ("launch" in args) {
      if (typeof args.launch !== "boolean") throw new TypeError("launch: true or false");
      opens = args.launch;
    }
    return { canLaunch: schemes ?? USUAL_SCHEMES, launch: opens };
  });
  host.control("launcher.state", () => ({ calls: calls.map((call) => ({ ...call })) }));
}
