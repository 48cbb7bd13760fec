// Host half of the phone's location services: a current fix, a last known fix, a position stream
// with its background service and that service's one-second ticks, all on the host's clock.
//   "location.move" { latitude, longitude, accuracy?, speed?, ... } puts the phone there: it becomes
//     the current and last known fix and goes out on the position stream while listened.
//   "location.script" { fixes: [{ afterMs, latitude, longitude, ... }] } moves the phone at those
//     times from now on the host's clock.
//   "location.route" { shape: "line" | "loop", latitude, longitude, speed, seconds, bearing?,
//     radius?, accuracy?, altitude?, cadence? } walks the phone along a generated line (from the
//     point) or loop (round it) at `speed` m/s, one fix a second on the host's clock, and hands the
//     steps of `cadence` (a minute) to the step counter; a new route replaces the one walking, and
//     { stop: true } ends it.
//   "location.movement" { pace?, stop?, seed? } sets the phone's own walk: while a workout runs (its
//     location service ticks) the phone goes round a seeded loop through its fix at `pace` seconds
//     a kilometre (330, 5'30"/km, on a fresh phone), with a runner's steps; { stop: true } keeps it
//     still. A move, script or route of the controls above takes over from it until the next workout.
//     The fix, the pace and seed and the loop under way are kept in the data folder: a host started
//     again has the phone where it was, and a workout that listens again walks on round the same
//     loop from where it had got to, as a carried phone does.
//   "location.current" { delayMs?, silent?, error? } says how current-position requests answer:
//     after delayMs, never (silent, as a phone without a fix), or with an error code.
//   "location.last" { latitude?, longitude?, none?, silent?, error? } sets a last known fix apart
//     from the current one, takes it away, makes its read never answer, or fail with a code.
//   "location.stopFails" { error } makes the next service stops fail with that code (null: succeed).
//   "location.state" answers what the app asked: listening, the stream's settings, stops, requests,
//     and of the phone's own walk its pace, seed and the metres it has gone round its loop.

import {
  channelValueToJson,
  EventChannel,
  type EventSink,
  PlatformException,
  recordToJson,
} from "ov_channel";
import {
  OV_POSITION_STREAM,
  OV_SERVICE_TICKS,
  OvLocationHostApi,
  type OvLocationSettings,
  OvPosition,
  positionToMap,
} from "../../../src/base/utils/location/location_plugin/index.ts";
import type { Host } from "../../host.ts";
import { FIX_FIELDS, type KeptFix, type KeptWalk, readKeptLocation, writeKeptLocation } from "./kept.ts";
import { loopThrough, NO_SUCH_PLACE, type Route, routeFrom } from "./route.ts";

/** Seconds a kilometre of the phone's own walk on a fresh phone. */
const DEFAULT_PACE = 330;

const FIX_DEFAULTS = {
  accuracy: 5,
  altitude: 0,
  altitudeAccuracy: 0,
  heading: 0,
  headingAccuracy: 0,
  speed: 0,
  speedAccuracy: 0,
};

function number(args: Record<string, unknown>, name: string, fallback?: number): number {
  const value = args[name] ?? fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(`${name} is a number`);
  return value;
}

function settingsJson(settings: OvLocationSettings): Record<string, unknown> {
  return {
    accuracy: settings.accuracy.name,
    distanceFilter: settings.distanceFilter,
    timeLimitMs: settings.timeLimitMs,
    forceLocationManager: settings.forceLocationManager,
    useMSLAltitude: settings.useMSLAltitude,
  };
}

export function installLocation(host: Host): void {
  const kept = readKeptLocation(host.dataDir);
  let fix: OvPosition = new OvPosition({
    ...FIX_DEFAULTS,
    latitude: 51.5007,
    longitude: -0.1246,
    ...kept?.fix,
    timestamp: host.clock.now(),
  });
  /** Null while the last known fix is the current one. */
  let lastFix: OvPosition | null = null;
  let lastKnown = true;
  const last = { silent: false, error: null as string | null };
  const current = { delayMs: 0, silent: false, error: null as string | null };
  let stopError: string | null = null;
  let stops = 0;
  const requests: Record<string, unknown>[] = [];
  let positions: { sink: EventSink; settings: unknown } | null = null;
  /** Cancels the service's ticking while it runs. */
  let ticking: (() => void) | null = null;
  const scripted = new Set<() => void>();
  /** Ends the route being walked. */
  let walking: (() => void) | null = null;
  /** The walk going is the phone's own, not one a control asked for. */
  let ownWalk = false;
  const movement = { pace: kept === undefined ? DEFAULT_PACE : kept.pace, seed: kept?.seed ?? 1 };
  /** The phone's own loop under way, or the one a workout was walking when the host last stopped. */
  let ownLoop: KeptWalk | null = kept?.walk ?? null;
  const save = () => {
    const place = Object.fromEntries(FIX_FIELDS.map((name) => [name, fix[name]])) as KeptFix;
    writeKeptLocation(host.dataDir, { fix: place, ...movement, walk: ownLoop });
  };
  /** Stops the walk's timer; what is kept of the loop stays for the next host. */
  const halt = () => {
    walking?.();
    walking = null;
  };
  /** Ends the walk, its loop with it. */
  const stopWalking = () => {
    halt();
    ownWalk = false;
    if (ownLoop === null) return;
    ownLoop = null;
    save();
  };

  const fixFrom = (args: Record<string, unknown>): OvPosition => {
    const latitude = number(args, "latitude");
    const longitude = number(args, "longitude");
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new Error(NO_SUCH_PLACE);
    const measured = { ...FIX_DEFAULTS };
    for (const name of Object.keys(FIX_DEFAULTS) as (keyof typeof FIX_DEFAULTS)[]) {
      measured[name] = number(args, name, FIX_DEFAULTS[name]);
    }
    return new OvPosition({ ...measured, timestamp: host.clock.now(), latitude, longitude });
  };
  const move = (next: OvPosition) => {
    fix = next;
    lastFix = null;
    lastKnown = true;
    save();
    positions?.sink.success(positionToMap(next));
  };
  /** One fix a second along the route from `from` seconds into it, and its steps to the step counter. */
  const walk = (route: Route, from = 0, loop: KeptWalk | null = null) => {
    stopWalking();
    let second = from;
    let stepsGiven = Math.floor(route.stepsPerSecond * second);
    ownLoop = loop;
    walking = host.clock.setInterval(() => {
      second++;
      if (ownLoop !== null) ownLoop.second = second;
      move(fixFrom({ ...route.fixAt(second) }));
      const steps = Math.floor(route.stepsPerSecond * second) - stepsGiven;
      if (steps > 0) {
        stepsGiven += steps;
        void host.runControl("steps.walk", { steps });
      }
      if (second >= route.seconds) stopWalking();
    }, 1_000);
  };
  const walkLoop = (loop: KeptWalk) => {
    walk(loopThrough(loop.start, loop.speed, loop.seed), loop.second, loop);
    ownWalk = true;
    save();
  };
  const walkOwn = () => {
    stopWalking();
    if (movement.pace === null) return;
    const { latitude, longitude, accuracy, altitude, speed } = fix;
    const start = { latitude, longitude, accuracy, altitude, speed };
    walkLoop({ start, speed: 1000 / movement.pace, seed: movement.seed, second: 0 });
  };
  /** A control that places the phone ends its own walk. */
  const takeOver = () => {
    if (ownWalk) stopWalking();
  };

  new EventChannel(OV_POSITION_STREAM, host.endpoint).setStreamHandler({
    onListen: (args, sink) => {
      positions = { sink, settings: channelValueToJson(args) };
    },
    onCancel: () => {
      positions = null;
    },
  });
  const stopTicks = () => {
    ticking?.();
    ticking = null;
    takeOver();
  };
  // The location service ticks only while a workout records: that is when the phone is carried.
  new EventChannel(OV_SERVICE_TICKS, host.endpoint).setStreamHandler({
    onListen: (_args, sink) => {
      let count = 0;
      ticking?.();
      ticking = host.clock.setInterval(() => sink.success(++count), 1_000);
      // A workout that listens again after a restart of the host finds the phone still on its loop.
      if (walking === null && ownLoop !== null && movement.pace !== null) walkLoop(ownLoop);
      else if (walking === null) walkOwn();
    },
    onCancel: stopTicks,
  });

  host.register(OvLocationHostApi, {
    getCurrentPosition: (settings) => {
      requests.push({ method: "getCurrentPosition", ...settingsJson(settings) });
      const { delayMs, silent, error } = current;
      if (silent) return new Promise<OvPosition>(() => {});
      return new Promise<OvPosition>((resolve, reject) => {
        const answer = () => {
          if (error !== null) reject(new PlatformException(error, "location unavailable"));
          else resolve(new OvPosition({ ...fix, timestamp: host.clock.now() }));
        };
        if (delayMs > 0) host.clock.setTimeout(answer, delayMs);
        else answer();
      });
    },
    getLastKnownPosition: (forceLocationManager) => {
      requests.push({ method: "getLastKnownPosition", forceLocationManager });
      if (last.silent) return new Promise<null>(() => {});
      if (last.error !== null) throw new PlatformException(last.error, "last known position unavailable");
      return lastKnown ? (lastFix ?? fix) : null;
    },
    stopService: () => {
      stops++;
      if (stopError !== null) throw new PlatformException(stopError, "service did not stop");
      stopTicks();
    },
  });

  host.control("location.move", (args) => {
    const next = fixFrom(args);
    takeOver();
    move(next);
    return positionToJson(fix);
  });
  host.control("location.script", (args) => {
    if (!Array.isArray(args.fixes)) throw new Error("fixes is a list");
    const planned = args.fixes.map((entry: Record<string, unknown>) => ({
      afterMs: number(entry, "afterMs"),
      entry,
    }));
    for (const { afterMs, entry } of planned) {
      fixFrom(entry);
      const cancel = host.clock.setTimeout(() => {
        scripted.delete(cancel);
        move(fixFrom(entry));
      }, afterMs);
      scripted.add(cancel);
    }
    takeOver();
    return { planned: planned.length };
  });
  host.control("location.route", (args) => {
    if (args.stop === true) {
      stopWalking();
      return { walking: false };
    }
    const route = routeFrom(args);
    walk(route);
    return { walking: true, seconds: route.seconds };
  });
  host.control("location.movement", (args) => {
    const { pace, seed } = args;
    if (
      args.stop !== true &&
      pace !== undefined &&
      (typeof pace !== "number" || !(pace >= 120 && pace <= 3600))
    )
      throw new Error("pace is seconds a kilometre, from 120 to 3600");
    if (seed !== undefined && !Number.isSafeInteger(seed)) throw new Error("seed is a whole number");
    if (args.stop === true) movement.pace = null;
    else if (pace !== undefined) movement.pace = pace as number;
    if (seed !== undefined) movement.seed = seed as number;
    // A workout already going changes its pace at once.
    if (ticking !== null && (ownWalk || walking === null)) walkOwn();
    save();
    return { ...movement, walking: ownWalk };
  });
  host.control("location.current", (args) => {
    current.delayMs = number(args, "delayMs", 0);
    current.silent = args.silent === true;
    current.error = typeof args.error === "string" ? args.error : null;
    return { ...current };
  });
  host.control("location.last", (args) => {
    lastFix = args.latitude === undefined && args.longitude === undefined ? null : fixFrom(args);
    lastKnown = args.none !== true;
    last.silent = args.silent === true;
    last.error = typeof args.error === "string" ? args.error : null;
    return { lastKnown, ...last, fix: lastFix === null ? null : positionToJson(lastFix) };
  });
  host.control("location.stopFails", (args) => {
    stopError = typeof args.error === "string" ? args.error : null;
    return { error: stopError };
  });
  host.control("location.state", () => ({
    fix: positionToJson(fix),
    listening: positions !== null,
    streamSettings: positions?.settings ?? null,
    ticking: ticking !== null,
    walking: walking !== null,
    movement: {
      ...movement,
      walking: ownWalk,
      metres: ownLoop === null ? 0 : ownLoop.speed * ownLoop.second,
    },
    stops,
    requests: [...requests],
  }));
  // The loop under way stays kept: the next host walks it on once a workout listens again.
  host.onClose(() => {
    for (const cancel of scripted) cancel();
    halt();
    ticking?.();
    ticking = null;
  });
}

function positionToJson(position: OvPosition): Record<string, unknown> {
  return recordToJson(position);
}
