// The page check's watch walk: a signed-in user with no device binds the default simulated watch by
// taps at 414 x 912 (device scale 2), in light and in dark, then opens from its home page each page
// a card leads to, and the pages those lead to; a later and a first-generation watch, each in a
// session of its own, add the pages only they make. Every stop is checked as page_check.ts checks a
// page. Time moves only when the walk moves it, on the page's clock and the host's together.

import { describe, expect, it, onTestFinished } from "vitest";
import { type UntappedControl, watchPage } from "./page_check.ts";
import { type Stop, unknownStops, walkThrough } from "./page_walk.ts";
import { soon } from "./support.ts";
import { WATCH_ME_STOPS } from "./watch_me_walk.ts";
import { openWithBoundWatch, openWithoutDevices, type WatchSession } from "./watch_steps.ts";
import { FIRST_GENERATION_STOPS, LATER_WATCH_STOPS, STOPS, UNTAPPED } from "./watch_stops.ts";
import { pacedStops, type WatchWalk } from "./watch_walk.ts";

// The stops through My page walk in page_check_watch_me.test.ts.
it("names in the route list only stops the walk makes", () => {
  expect(unknownStops("watch", [STOPS, LATER_WATCH_STOPS, FIRST_GENERATION_STOPS, WATCH_ME_STOPS])).toEqual(
    [],
  );
});

describe.each(["light", "dark"] as const)("the watch walk in %s", (colorScheme) => {
  /**
   * A walk on an app of its own, closed as its test ends: a failed walk's app neither runs on beside
   * the next walk nor is described in its failure.
   */
  async function walkOf(
    open: () => Promise<WatchSession>,
    untapped?: readonly UntappedControl[],
  ): Promise<WatchWalk> {
    const session = await open();
    onTestFinished(() => session.app.close());
    return { app: session.app, session, watch: watchPage(session.app.page), untapped };
  }

  async function walkAll(walk: WatchWalk, stops: Stop<WatchWalk>[]) {
    const paced = pacedStops(() => walk, stops);
    try {
      return await walkThrough("watch", walk, paced.stops, walk.watch);
    } finally {
      await paced.end();
    }
  }

  it("finds nothing wrong on any page of the walk", { timeout: 600_000 }, async () => {
    // Each stop's check runs on ticking clocks, so on a quick machine the walk moves the page on by
    // minutes more than real time passes; a cloud on real time refused the face market as stale.
    const open = () =>
      openWithoutDevices({ colorScheme, deviceScaleFactor: 2, startAt: soon(), cloudFollows: true });
    const walk = await walkOf(open, UNTAPPED);
    expect(await walkAll(walk, STOPS)).toEqual({});
  });

  it("finds nothing wrong on the faces only a later watch makes", { timeout: 180_000 }, async () => {
    const walk = await walkOf(
      () => openWithBoundWatch({ colorScheme, deviceScaleFactor: 2, product: "Watch 3" }),
      UNTAPPED,
    );
    expect(await walkAll(walk, LATER_WATCH_STOPS)).toEqual({});
  });

  it("finds nothing wrong on a first-generation watch's pages", { timeout: 180_000 }, async () => {
    const walk = await walkOf(() => openWithoutDevices({ colorScheme, deviceScaleFactor: 2 }), UNTAPPED);
    expect(await walkAll(walk, FIRST_GENERATION_STOPS)).toEqual({});
  });
});
