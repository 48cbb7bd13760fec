// A serial queue used as a throttle: of the calls that come while one runs or holds the queue,
// only the oldest waiting one and the newest one run, each followed by its hold.

import { OvLog } from "ov_log";
import { TaskQueue } from "../../../../../base/utils/index.ts";

const HOLD_MS = 300;

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OVThrottleMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Throttled extends Base {
    readonly throttleQueue = new TaskQueue();

    throttle(action: () => unknown): void {
      this.throttleQueue.clear();
      void this.throttleQueue
        .add(async () => {
          try {
            await action();
          } finally {
            await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
          }
        })
        .catch((error: unknown) => OvLog.log(() => `throttled action failed: ${error}`));
    }
  }
  return Throttled;
}
