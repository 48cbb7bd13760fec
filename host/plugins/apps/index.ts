// Host half of the installed-applications reader. A query sends its matching applications in
// batches on the event stream, the pause between batches on the host's clock, then ends the stream.
// "getAppInfo" answers one application with its icon, or none when it is not installed.
// A new phone has a few apps with icons (below); the share sheet offers each the kinds of file it
// takes. Tests script it:
//   "apps.set"   { apps?: [{ name, packageName, system?, launchable?, icon?: base64,
//                  takes?: ["image/*", ...], opens?: ["mailto", ...] }],
//                  failAfterBatches?: n | null }: the phone's applications; a stream error after n batches
//   "apps.state" { queries: [{ includeSystemApps, onlyLaunchable, withIcon, batchSize, intervalMs }], listening }

import { EventChannel, type EventSink, PlatformException } from "ov_channel";
import { INSTALLED_APPS_BATCHES, OvInstalledAppsHostApi } from "ov_installed_apps";
import type { Host } from "../../host.ts";
import { drawAppIcon } from "./app_icons.ts";

export interface InstalledApp {
  name: string;
  packageName: string;
  system: boolean;
  launchable: boolean;
  icon: Uint8Array | null;
  // The media types a share to it may carry ("image/*", or "*/*" for any); none: it takes no shares.
  takes: readonly string[];
  // The address schemes it opens ("mailto" for the mail app); none: the phone opens none there.
  opens: readonly string[];
}
type App = InstalledApp;

const MEDIA = ["text/*", "image/*", "audio/*", "video/*"];

// What a new phone has: its messages, phone and calendar apps, a mail app and a chat app, each with
// its launcher icon. All but the calendar are apps the watch's notification list knows by name.
const DEFAULT_APPS: App[] = (
  [
    ["Messages", "com.google.android.apps.messaging", true, "bubble", [26, 115, 232], MEDIA, []],
    ["Phone", "com.google.android.dialer", true, "handset", [30, 142, 62], [], []],
    ["Gmail", "com.google.android.gm", false, "envelope", [217, 48, 37], ["*/*"], ["mailto"]],
    ["WhatsApp", "com.whatsapp", false, "bubble", [37, 170, 90], [...MEDIA, "application/pdf"], []],
    ["Calendar", "com.google.android.calendar", false, "calendar", [66, 133, 244], [], []],
  ] as const
).map(([name, packageName, system, sign, colour, takes, opens]) => ({
  name,
  packageName,
  system,
  launchable: true,
  icon: drawAppIcon(sign, colour),
  takes,
  opens,
}));

const appsOf = new WeakMap<Host, () => readonly InstalledApp[]>();

/** The applications the phone has now. */
export function installedApps(host: Host): readonly InstalledApp[] {
  return appsOf.get(host)?.() ?? DEFAULT_APPS;
}

/** The installed app that opens addresses of the scheme, if the phone has one. */
export const appOpening = (host: Host, scheme: string): InstalledApp | undefined =>
  installedApps(host).find((app) => app.opens.includes(scheme));

function appOf(value: unknown, index: number): App {
  const raw = (value ?? {}) as Record<string, unknown>;
  if (typeof raw.name !== "string" || typeof raw.packageName !== "string") {
    throw new TypeError(`apps[${index}]: name and packageName are texts`);
  }
  if (raw.icon !== undefined && typeof raw.icon !== "string")
    throw new TypeError(`apps[${index}].icon: base64 text`);
  const takes = raw.takes ?? [];
  if (!Array.isArray(takes) || !takes.every((type) => typeof type === "string"))
    throw new TypeError(`apps[${index}].takes: a list of media types`);
  const opens = raw.opens ?? [];
  if (!Array.isArray(opens) || !opens.every((scheme) => typeof scheme === "string"))
    throw new TypeError(`apps[${index}].opens: a list of address schemes`);
  return {
    name: raw.name,
    packageName: raw.packageName,
    system: raw.system === true,
    launchable: raw.launchable !== false,
    icon: typeof raw.icon === "string" ? new Uint8Array(Buffer.from(raw.icon, "base64")) : null,
    takes,
    opens: opens.map((scheme) => scheme.toLowerCase()),
  };
}

function entryOf(app: App, withIcon: boolean): Map<string, unknown> {
  return new Map<string, unknown>([
    ["name", app.name],
    ["packageName", app.packageName],
    ["icon", withIcon ? app.icon : null],
    ["versionName", "1.0"],
  ]);
}

export function installApps(host: Host): void {
  let apps = DEFAULT_APPS;
  let failAfterBatches: number | null = null;
  let sink: EventSink | null = null;
  const queries: unknown[] = [];
  appsOf.set(host, () => apps);

  new EventChannel(INSTALLED_APPS_BATCHES, host.endpoint).setStreamHandler({
    onListen: (_args, next) => {
      sink = next;
    },
    onCancel: () => {
      sink = null;
    },
  });

  host.register(OvInstalledAppsHostApi, {
    startQuery(includeSystemApps, onlyLaunchable, withIcon, batchSize, intervalMs) {
      if (batchSize < 1) throw new PlatformException("bad-args", "batchSize must be at least 1");
      queries.push({ includeSystemApps, onlyLaunchable, withIcon, batchSize, intervalMs });
      const found = apps.filter(
        (app) => (includeSystemApps || !app.system) && (!onlyLaunchable || app.launchable),
      );
      const batches: unknown[][] = [];
      for (let at = 0; at < found.length; at += batchSize) {
        batches.push(found.slice(at, at + batchSize).map((app) => entryOf(app, withIcon)));
      }
      const failAfter = failAfterBatches;
      const send = (index: number) => {
        const target = sink;
        if (target === null) return;
        if (failAfter !== null && index === failAfter) {
          target.error("query-failed", "the application list could not be read");
          return;
        }
        if (index === batches.length) {
          target.endOfStream();
          return;
        }
        target.success(batches[index]);
        host.clock.setTimeout(() => send(index + 1), intervalMs);
      };
      // The first batch leaves once the calls already on their way (the app's "listen") are in.
      setImmediate(() => send(0));
      return found.length;
    },
    getAppInfo(packageName) {
      const app = apps.find((candidate) => candidate.packageName === packageName);
      return app === undefined ? null : entryOf(app, true);
    },
  });

  host.control("apps.set", (args) => {
    if (args.apps !== undefined) {
      if (!Array.isArray(args.apps)) throw new TypeError("apps must be a list");
      apps = args.apps.map(appOf);
    }
    if (args.failAfterBatches !== undefined) {
      const n = args.failAfterBatches;
      if (n !== null && !(Number.isInteger(n) && (n as number) >= 0)) {
        throw new TypeError("failAfterBatches: a whole number or null");
      }
      failAfterBatches = n as number | null;
    }
    return {
      apps: apps.map(({ name, packageName, system, launchable }) => ({
        name,
        packageName,
        system,
        launchable,
      })),
      failAfterBatches,
    };
  });
  host.control("apps.state", () => ({ queries: [...queries], listening: sink !== null }));
}
