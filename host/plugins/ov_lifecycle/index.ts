// The phone's side of the app's process life: it launches the app (runApp), wakes it on the
// periodic work it scheduled, asks it to reconnect devices, keeps its status notifications in the
// phone's shade and runs the foreground service. `lifecycle.openShade` pulls the shade down over the
// app, as a user's swipe from the top edge does; a tap on a notification there, or
// `lifecycle.tapNotification` { id }, takes it away and hands its payload to the app as the phone
// hands a notification's extras to the app it opens: a page request of the route bridge. Test
// controls drive the rest, e.g. `lifecycle.keepAliveNow`.

import { channelValueToJson } from "ov_channel";
import {
  FOREGROUND_TASK_CHANNEL,
  KEEP_ALIVE_TAG,
  OvLifecycleAppApi,
  OvLifecycleNativeApi,
} from "ov_lifecycle";
import { AppRoute, OvRouteAppApi } from "ov_route";
import type { Host } from "../../host.ts";
import { nativeScreenOf } from "../ov_route/index.ts";
import { SimulatedForegroundService } from "./foreground_service.ts";
import { PeriodicWork } from "./periodic_work.ts";

interface ShownNotification {
  kind: "progress" | "common";
  title: string;
  content: string;
  mac: string;
  source: number;
  targetIndex: number;
  noticeId: number;
  /** The phone's own 32-bit id of the notification, the one a repeat replaces and a cancel removes. */
  platformId: number;
  payload: Record<string, string>;
  progress?: number;
  ring?: boolean;
}

const KEPT_WAKE_UPS = 100;

/** The phone's notification ids are signed 32-bit: an app id beyond that range keeps its low bits. */
const platformIdOf = (noticeId: number | bigint) => Number(BigInt.asIntN(32, BigInt(noticeId)));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function installOvLifecycle(host: Host): void {
  const app = host.app(OvLifecycleAppApi);
  const routes = host.app(OvRouteAppApi);
  const notifications = new Map<number, ShownNotification>();
  const shade = nativeScreenOf(host);
  const post = (shown: ShownNotification) => {
    notifications.set(shown.platformId, shown);
    shade.notification(shown.platformId, shown.title, shown.content, () => {
      notifications.delete(shown.platformId);
      const extras = new Map<string, unknown>(Object.entries(shown.payload));
      // With no app up there is no one to hand the tap to; the phone would start it, which a test does.
      if (host.endpoint.isPeerReady) void routes.pushAppPageParameters(AppRoute.main, extras).catch(() => {});
    });
  };
  let runtimeReady = false;
  let launches = 0;

  /** The newest periodic wake-ups, stamped with the host's time, for tests to read. */
  const wakeUps: Array<{ tag: string; at: string; delivered: boolean }> = [];

  const wakeUp = async (tag: string | null) => {
    try {
      await app.scheduledWakeUp(tag);
      return { delivered: true };
    } catch (error) {
      return { delivered: false, error: errorText(error) };
    }
  };
  // With no app there is nothing to wake; the next period tries again.
  const work = new PeriodicWork(host.clock, async (tag) => {
    const entry = { tag, at: new Date(host.clock.now()).toISOString(), delivered: false };
    wakeUps.push(entry);
    if (wakeUps.length > KEPT_WAKE_UPS) wakeUps.shift();
    const result = host.endpoint.isPeerReady
      ? await wakeUp(tag)
      : { delivered: false, error: "app not running" };
    entry.delivered = result.delivered;
    return result;
  });

  const runApp = async () => {
    launches++;
    try {
      await app.runApp(null);
      return { delivered: true };
    } catch (error) {
      return { delivered: false, error: errorText(error) };
    }
  };
  // Each app that comes up (a page load) is a launch of the app.
  host.endpoint.onPeerReady(() => void runApp());

  host.register(OvLifecycleNativeApi, {
    appRuntimeReady: () => {
      runtimeReady = true;
    },
    startScheduledWorkManager: (tag, periodMinutes) => work.start(tag, periodMinutes),
    stopWorkManager: (tag) => work.stop(tag),
    showProgressNotification: (title, content, mac, source, targetIndex, progress, noticeId, payload) => {
      const platformId = platformIdOf(noticeId);
      post({
        kind: "progress",
        title,
        content,
        mac,
        source,
        targetIndex,
        noticeId,
        platformId,
        payload: Object.fromEntries(payload),
        progress,
      });
    },
    showCommonNotification: (title, content, mac, source, targetIndex, noticeId, payload, ring) => {
      const platformId = platformIdOf(noticeId);
      post({
        kind: "common",
        title,
        content,
        mac,
        source,
        targetIndex,
        noticeId,
        platformId,
        payload: Object.fromEntries(payload),
        ring,
      });
    },
    cancelNotificationById: (id) => {
      notifications.delete(platformIdOf(id));
      shade.withdrawNotification(platformIdOf(id));
    },
  });

  const service = new SimulatedForegroundService(host.clock);
  host.endpoint.setMessageHandler(FOREGROUND_TASK_CHANNEL, (message) => service.handle(message));

  host.onClose(() => {
    work.close();
    service.cancelPending();
  });

  host.control("lifecycle.state", () => ({ runtimeReady, launches, work: work.scheduled, wakeUps }));
  host.control("lifecycle.notifications", () => [...notifications.values()]);
  host.control("lifecycle.openShade", () => {
    shade.openShade();
    return null;
  });
  host.control("lifecycle.tapNotification", (args) => {
    if (typeof args.id !== "number" || !Number.isInteger(args.id))
      throw new TypeError("id must be an integer");
    return { tapped: shade.tapNotification(platformIdOf(args.id)) };
  });
  host.control("lifecycle.keepAliveNow", async () => {
    const result = work.runNow(KEEP_ALIVE_TAG);
    return result ? { fired: true, ...(await result) } : { fired: false };
  });
  host.control("lifecycle.wakeUp", (args) => {
    if (args.tag !== undefined && args.tag !== null && typeof args.tag !== "string") {
      throw new TypeError("tag must be a text");
    }
    return wakeUp((args.tag as string | undefined) ?? null);
  });
  host.control("lifecycle.runApp", () => runApp());
  host.control("lifecycle.appState", async (args) => {
    if (typeof args.state !== "string") throw new TypeError("state must be a text");
    await app.appLifecycleChanged(args.state);
    return null;
  });
  host.control("lifecycle.reconnect", async (args) => {
    if (args.address !== undefined && args.address !== null && typeof args.address !== "string") {
      throw new TypeError("address must be a text");
    }
    try {
      return { answer: await app.reconnectDevice((args.address as string | undefined) ?? null) };
    } catch (error) {
      return { error: errorText(error) };
    }
  });

  host.control("foreground.state", () => ({
    running: service.running,
    starts: channelValueToJson(service.starts),
    updates: channelValueToJson(service.updates),
    stops: service.stops,
    checks: service.checks,
  }));
  host.control("foreground.set", (args) => {
    for (const [key, value] of Object.entries(args)) {
      if (key !== "startDelayMs" && key !== "stopDelayMs") throw new TypeError(`unknown field ${key}`);
      if (value !== null && (typeof value !== "number" || !(value >= 0))) {
        throw new TypeError(`${key} must be a number of milliseconds or null`);
      }
      service.timing[key] = value as number | null;
    }
    return { ...service.timing };
  });
}
