// Work the plug-in starts and does not wait for: observers' handlers and notification requests.

import { OvLog } from "ov_log";

/** Runs the work; a failure, thrown at once or later, is logged and goes no further. */
export function unawaited(what: string, work: () => void | Promise<void>): void {
  const log = (error: unknown) =>
    OvLog.log(() => `OvLifecycle ${what} failed: ${String(error)}`, { tag: "OvLifecycle" });
  try {
    const running = work();
    if (running instanceof Promise) running.catch(log);
  } catch (error) {
    log(error);
  }
}
