// The timers and intervals a case starts, seen as Node makes them (jsdom's timers are Node's too),
// so that one a case leaves running is named with where it was made instead of firing under the
// next case's bed. Counted are the case's own: made by test code, a test file's or a bed's. The
// app's own timers a case set going (a singleton's first refresh, a request's time limit) and
// those of the stand-in host and cloud, which their bed's close ends, are not this check's. A timer
// that does not keep the process alive (unref'd) is left out, as is one under fake timers, which
// the case's own clock drives.

import { createHook } from "node:async_hooks";

interface NodeTimer {
  _destroyed?: boolean;
  _repeat?: number | null;
  _idleTimeout?: number;
  hasRef(): boolean;
}

const made = new Map<number, { timer: NodeTimer; stack: string }>();
let watching = false;

createHook({
  init(id, type, _trigger, resource) {
    if (!watching || type !== "Timeout") return;
    made.set(id, { timer: resource as NodeTimer, stack: new Error().stack ?? "" });
  },
  destroy(id) {
    made.delete(id);
  },
}).enable();

/** Starts seeing the timers made from now on, forgetting those seen before. */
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
 * Stops seeing timers and names each one seen that still runs: "interval 1000 ms made at …" or
 * "timer 60000 ms made at …".
 */
export function takeRunningTimers(): string[] {
  watching = false;
  const left: string[] = [];
  for (const { timer, stack } of made.values()) {
    if (timer._destroyed || !timer.hasRef()) continue;
    const where = whereMade(stack);
    if (!TEST_CODE.test(where.split(" < ")[0])) continue;
    const kind = timer._repeat ? "interval" : "timer";
    left.push(`${kind} ${timer._idleTimeout} ms made at ${where}`);
  }
  made.clear();
  return left;
}
