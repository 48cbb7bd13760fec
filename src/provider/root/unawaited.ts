// Work the state holders start without waiting for it: a failure (a host that does not answer, a
// storage write refused) is logged instead of surfacing as an unhandled rejection.

import { OvLog } from "ov_log";

export function unawaited(work: Promise<unknown>, tag: string): void {
  work.catch((error: unknown) => OvLog.log(() => `unawaited work failed: ${error}`, { tag }));
}
