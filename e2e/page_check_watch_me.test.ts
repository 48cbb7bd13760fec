// The page check's watch walk through My page: a signed-in user with a bound watch opens, at
// 414 x 912 (device scale 2), in light and in dark, what a watch adds to My page and Preferences
// and the pages data sync leads to. Every stop is checked as page_check.ts checks a page. Time
// moves only when the walk moves it, on the page's clock and the host's together. The route list's
// check of these stops stands in page_check_watch.test.ts, beside the rest of the watch walk.

import { afterAll, describe, expect, it } from "vitest";
import { type UntappedControl, watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { WATCH_ME_STOPS } from "./watch_me_walk.ts";
import { cloudControl, openWithBoundWatch, untilReconnected, WATCH_USER } from "./watch_steps.ts";
import { pacedStops, type WatchWalk } from "./watch_walk.ts";

/** The controls the tap sweep of this walk leaves alone, and why. */
const UNTAPPED: readonly UntappedControl[] = [];

describe.each(["light", "dark"] as const)("the watch walk through My page in %s", (colorScheme) => {
  let walk: WatchWalk | undefined;

  afterAll(async () => {
    await walk?.app.close();
  });

  it("finds nothing wrong on any page of the walk", { timeout: 180_000 }, async () => {
    const session = await openWithBoundWatch({
      colorScheme,
      deviceScaleFactor: 2,
      // The app marked the account when it bound the watch at an earlier start: Preferences
      // offers the start page to such an account only.
      beforeStart: (session) =>
        cloudControl(session.app, "userProfile", {
          userId: WATCH_USER,
          email: "bound.watch@example.test",
          profile: { addWatch: true },
        }).then(() => {}),
    });
    walk = { app: session.app, session, watch: watchPage(session.app.page), untapped: UNTAPPED };
    await untilReconnected(session, 0);
    const paced = pacedStops(() => walk!, WATCH_ME_STOPS);
    try {
      expect(await walkThrough("watch", walk, paced.stops, walk.watch)).toEqual({});
    } finally {
      await paced.end();
    }
  });
});
