// Waiting for the page to stop moving, as a finger does before it reaches for something: a page
// sliding in, or a sheet rising, runs on the browser's own clock, never on the page's paused one.

import type { Page } from "playwright-core";

/** Until every finite animation and transition has ended, so boxes and colours are where they stay. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" ||
            a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: 10_000, polling: 100 },
  );
}
