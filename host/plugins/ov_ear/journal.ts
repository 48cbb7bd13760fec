// The call journal and scripted failures that the earbud plug-in's smaller host halves share:
// every call is kept with its arguments as plain values, and "<name>.fail" makes the next calls of
// a method fail with a platform error.

import { setImmediate } from "node:timers";
import { PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { plain } from "./plain_values.ts";

export interface Journal {
  /** Keeps the call, then throws the scripted failure of its method, if one is left. */
  enter(method: string, args: unknown[]): void;
}

/**
 * Installs "<name>.calls" (the journal) and "<name>.fail" { method, code?, message?, times? }. A
 * timed journal keeps each call's time on the host's clock too, as `at` in ms.
 */
export function installJournal(
  host: Host,
  name: string,
  methods: readonly string[],
  { timed = false } = {},
): Journal {
  const calls: { method: string; args: unknown[]; at?: number }[] = [];
  const failures: { method: string; code: string; message: string | null; left: number }[] = [];
  host.control(`${name}.calls`, () => ({ calls: calls.map((call) => ({ ...call })) }));
  host.control(`${name}.fail`, (args) => {
    const method = String(args.method);
    if (!methods.includes(method)) throw new Error(`unknown ${name} method: ${method}`);
    failures.push({
      method,
      code: typeof args.code === "string" ? args.code : "error",
      message: typeof args.message === "string" ? args.message : `${method} failed`,
      left: typeof args.times === "number" ? args.times : 1,
    });
    return null;
  });
  return {
    enter(method, args) {
      calls.push({ method, args: plain(args) as unknown[], ...(timed ? { at: host.clock.now() } : {}) });
      const failure = failures.find((f) => f.method === method);
      if (failure === undefined) return;
      if (--failure.left <= 0) failures.splice(failures.indexOf(failure), 1);
      throw new PlatformException(failure.code, failure.message);
    },
  };
}

/** Runs a push to the app once the current reply has gone out. */
export function afterReply(push: () => Promise<unknown>): void {
  setImmediate(() => {
    push().catch(() => {});
  });
}
