// What the add-device pages' tests share: the page's clock, moved inside act, and the wait for what
// comes on real time (a room's first load, the host's answer) while that clock stands still.

import { act } from "@testing-library/react";
import { vi } from "vitest";

export const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Waits, without moving the page's clock, until the check holds. (Under fake timers a wait moves
 * the clock by its interval at each look: none here.)
 */
export const eventually = <T>(check: () => T): Promise<T> =>
  vi.waitFor(
    async () => {
      await tick(0);
      return check();
    },
    { interval: 0 },
  );
