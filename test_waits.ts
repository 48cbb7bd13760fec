// What every hand-made wait of the tests shares: it gives up a little before the running case's own
// time limit, on the failure of what it waited for. Left to the runner's time-out, a fault would read
// only "Test timed out", in the report, the CI summary and the mutation tool alike.

import { getCurrentTest, getFn, setFn, type Test } from "@vitest/runner";
import { vi } from "vitest";

/** Real time: the case's fake clock, when it has one, does not move it. */
const realNow = () => vi.getRealSystemTime();

/** The real time each case's body started at, where its time limit starts too. */
const bodyStarts = new WeakMap<object, number>();
const timed = new WeakSet<object>();
/** Told as each case's body has ended, before the hooks after it. */
const bodyEnds = new Set<() => void>();
/** Told as the runner's call of each case's body begins (true) and returns (false). */
const bodyCalls = new Set<(calling: boolean) => void>();

/** Has `listener` told while the runner's call of a case's body runs, before its first await. */
export function onBodyCall(listener: (calling: boolean) => void): void {
  bodyCalls.add(listener);
}

/** Has `listener` told as each case's body ends, however it ended, before its after-hooks run. */
export function onBodyEnd(listener: () => void): void {
  bodyEnds.add(listener);
}

/**
 * Has the case about to run note when its body starts (after its set-up hooks, which have a limit of
 * their own). Called from a set-up `beforeEach`, once per try of the case.
 */
export function noteBodyStart(task: object): void {
  if (timed.has(task)) return;
  timed.add(task);
  const test = task as Test;
  const body = getFn(test);
  setFn(test, async () => {
    bodyStarts.set(task, realNow());
    try {
      for (const listener of bodyCalls) listener(true);
      let returned: ReturnType<typeof body>;
      try {
        returned = body();
      } finally {
        for (const listener of bodyCalls) listener(false);
      }
      return await returned;
    } finally {
      // The hooks after the body have limits of their own.
      bodyStarts.delete(task);
      for (const listener of bodyEnds) listener();
    }
  });
}

/** Time a wait leaves the case to report its failure and end what it opened. */
const marginOf = (limitMs: number) => Math.min(10_000, Math.max(300, limitMs * 0.2));

/** The real milliseconds left before the running case's limit, less the margin; null outside its body. */
export function caseTimeLeft(): number | null {
  const test = getCurrentTest();
  if (test === undefined || !Number.isFinite(test.timeout) || test.timeout <= 0) return null;
  const started = bodyStarts.get(test);
  if (started === undefined) return null;
  return started + test.timeout - marginOf(test.timeout) - realNow();
}

/** A wait in a hook, whose start it cannot see, ends well within the minute the set gives its hooks. */
const OUTSIDE_BODY_MS = 15_000;

/** The real milliseconds a wait of this limit may take here. */
const boundOf = (limitMs: number) => Math.max(0, Math.min(limitMs, caseTimeLeft() ?? OUTSIDE_BODY_MS));

/** A wait's bound: true once its own limit, or the end of the case's time, has come. */
export function waitBound(limitMs = Number.POSITIVE_INFINITY): () => boolean {
  const end = realNow() + boundOf(limitMs);
  return () => realNow() >= end;
}

/** How a boolean check reads in a failure: its own source, which names what it looks at. */
export const checkText = (check: () => unknown) =>
  String(check)
    .replace(/\s+/g, " ")
    .replace(/^(async )?\(\) => /, "")
    .slice(0, 300);

/** The failure of a wait for a boolean check that never held. */
export const neverHeld = (check: () => unknown, what = "") =>
  new Error(`never held${what === "" ? "" : ` ${what}`}: ${checkText(check)}`);

/** Captured before any case fakes the timers, whose clock would never bring the end. */
const realTimeout = globalThis.setTimeout;
const realClear = globalThis.clearTimeout;

/**
 * The promise, or a failure naming `what` once the case's time (or `limitMs`) is up without it: a
 * wait for an event that never comes fails on what it waited for.
 */
export function inTime<T>(promise: Promise<T>, what: string, limitMs = Number.POSITIVE_INFINITY): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = realTimeout(() => reject(new Error(`never came: ${what}`)), boundOf(limitMs));
    promise.then(
      (value) => {
        realClear(timer);
        resolve(value);
      },
      (error: unknown) => {
        realClear(timer);
        reject(error);
      },
    );
  });
}
