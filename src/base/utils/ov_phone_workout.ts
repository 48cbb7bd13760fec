// A workout recorded on the phone keeps its panel's Pause and End in reach. A prompt that comes by
// itself while it runs (a failed reconnect, a lapsed sign-in, the home's queued prompts), not from
// a tap on the page it would cover, waits for the workout's end.

import type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";
import { OvProviderUtils } from "./ov_provider_utils.ts";

let waiting: (() => void)[] = [];

export const OvPhoneWorkout = {
  /** A workout recorded on the phone is running. */
  get running(): boolean {
    return (
      OvProviderUtils.getProviderOrNull<OvProviderLifeCycleMixin & { isAppMotion?: boolean }>(
        "fitnessProvider",
      )?.isAppMotion === true
    );
  },

  /** Completes at once when no workout runs, else once the running one has ended. */
  over(): Promise<void> {
    if (!OvPhoneWorkout.running) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  },

  /** The workout has ended: the prompts that waited for it go on. */
  ended(): void {
    const released = waiting;
    waiting = [];
    for (const resolve of released) resolve();
  },
};
