// The screen queries that wait (findBy…, Testing Library's waitFor) end a little before the case's
// own limit on their last look's failure, whatever limit they were given and whether the case's
// clock is fake. Their limit cannot be set once on Testing Library's configuration: the React half
// replaces that object with a copy of it each time it loads, and a limit a call names passes it by.
// What every such wait goes through is the configuration's async wrapper, which starts the wait
// synchronously; the wait's first act is to arm its overall time-out, which is taken here onto the
// real clock, with the case's bound.

import { configure, getConfig } from "@testing-library/dom";
import { caseTimeLeft } from "./test_waits.ts";

/** A wait that names no limit of its own: a busy machine can stretch a room's load past a second. */
const DEFAULT_LIMIT_MS = 10_000;

/** Captured before any case fakes the timers, whose clock would never bring the end. */
const realTimeout = globalThis.setTimeout;
const realClear = globalThis.clearTimeout;

/** The name of the wait's own time-out handler in Testing Library's build. */
const WAIT_TIMEOUT_HANDLER = "handleTimeout";

type AsyncWrapper = (run: () => Promise<unknown>) => Promise<unknown>;
const bounded = new WeakSet<AsyncWrapper>();

const limitOf = (limitMs: number) => Math.max(0, Math.min(limitMs, caseTimeLeft() ?? limitMs));

/** Wraps the async wrapper in place now, after Testing Library's React half has set its own. */
export function boundScreenWaits(): void {
  const wrapper = getConfig().asyncWrapper as AsyncWrapper;
  if (bounded.has(wrapper)) return;
  const asyncWrapper: AsyncWrapper = (run) =>
    wrapper(() => {
      const own = globalThis.setTimeout;
      let limit: ReturnType<typeof setTimeout> | undefined;
      globalThis.setTimeout = ((handler: unknown, ms?: number, ...rest: unknown[]) => {
        if (typeof handler !== "function" || handler.name !== WAIT_TIMEOUT_HANDLER) {
          return (own as (...args: unknown[]) => unknown)(handler, ms, ...rest);
        }
        globalThis.setTimeout = own;
        limit = realTimeout(handler as () => void, limitOf(ms ?? DEFAULT_LIMIT_MS));
        // The wait clears what this answers as it ends, maybe on the case's fake clock, which
        // knows nothing of a real timer: it is cleared here instead.
        return undefined;
      }) as typeof setTimeout;
      try {
        return Promise.resolve(run()).finally(() => realClear(limit));
      } finally {
        globalThis.setTimeout = own;
      }
    });
  bounded.add(asyncWrapper);
  configure({ asyncWrapper, asyncUtilTimeout: DEFAULT_LIMIT_MS });
}
