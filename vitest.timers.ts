// The timers and intervals a case starts, seen as Node makes them (jsdom's timers are Node's too),
// and the subscriptions it takes on the app's messenger to the host, so that one a case leaves
// running is named with where it was made instead of firing under the next case's bed (a plug-in a
// case made and left hears every later case's host restart). Counted are the case's own: made by test code, a test file's or a bed's. The
// app's own timers a case set going (a singleton's first refresh, a request's time limit) and
// those of the stand-in host and cloud, which their bed's close ends, are not this check's. A timer
// that does not keep the process alive (unref'd) is left out, as is one under fake timers, which
// the case's own clock drives. A subscription is counted when test code took it or called what took
// it (a bed making a plug-in that subscribes as it is made); the app's singletons, which subscribe
// once for the app's life from their own code, are not.

import { createHook } from "node:async_hooks";
import { appMessenger } from "ov_channel";

interface NodeTimer {
  _destroyed?: boolean;
  _repeat?: number | null;
  _idleTimeout?: number;
  hasRef(): boolean;
}

interface Made {
  /** "timer 60000 ms", "host subscription onNewPeer". */
  kind(): string;
  running(): boolean;
  stack: string;
  /** How many project frames, from the nearest, may be test code for this to be the case's own. */
  ownerFrames: number;
}

/** By async id for a timer, by its end for a subscription. */
const made = new Map<unknown, Made>();
let watching = false;

createHook({
  init(id, type, _trigger, resource) {
    if (!watching || type !== "Timeout") return;
    const timer = resource as NodeTimer;
    made.set(id, {
      kind: () => `${timer._repeat ? "interval" : "timer"} ${timer._idleTimeout} ms`,
      running: () => !timer._destroyed && timer.hasRef(),
      stack: new Error().stack ?? "",
      ownerFrames: 1,
    });
  },
  destroy(id) {
    made.delete(id);
  },
}).enable();

/** Each way to hear the host go and come; the listener of one that reports nothing takes nothing. */
type Subscribe = (listener: (again: boolean) => void) => () => void;

for (const name of ["onPeerReady", "onNewPeer", "onLinkDown"] as const) {
  const subscribe = appMessenger[name].bind(appMessenger) as Subscribe;
  const watched: Subscribe = (listener) => {
    const unsubscribe = subscribe(listener);
    if (!watching) return unsubscribe;
    let ended = false;
    const end = () => {
      ended = true;
      made.delete(end);
      unsubscribe();
    };
    made.set(end, {
      kind: () => `host subscription ${name}`,
      running: () => !ended,
      stack: new Error().stack ?? "",
      ownerFrames: 2,
    });
    return end;
  };
  Object.assign(appMessenger, { [name]: watched });
}

/** Starts seeing the timers and subscriptions made from now on, forgetting those seen before. */
export function watchTimers(): void {
  made.clear();
  watching = true;
}

/** A place in a test file, a test's support file or the test beds. */
const TEST_CODE = /\.test(_support)?\.tsx?:|\/testing\/|sheet_test_support\.tsx:/;

/**
 * The first frames of a stack outside Node, the libraries and this file: where the timer was made.
 * Empty for the runner's own timers (a hook's time limit), which no code of the project made.
 */
function whereMade(stack: string): string {
  const frames = stack
    .split("\n")
    .slice(1)
    .map((line) => line.trim().replace(/^at /, ""))
    .filter((line) => line.includes("/") && !/node:|node_modules|vitest\.timers\.ts/.test(line));
  return frames.slice(0, 3).join(" < ");
}

/**
 * Stops seeing timers and subscriptions and names each one seen that still runs: "interval 1000 ms
 * made at …", "timer 60000 ms made at …" or "host subscription onNewPeer made at …".
 */
export function takeRunningTimers(): string[] {
  watching = false;
  const left: string[] = [];
  for (const { kind, running, stack, ownerFrames } of made.values()) {
    if (!running()) continue;
    const where = whereMade(stack);
    const owners = where.split(" < ").slice(0, ownerFrames);
    if (!owners.some((frame) => TEST_CODE.test(frame))) continue;
    left.push(`${kind()} made at ${where}`);
  }
  made.clear();
  return left;
}
