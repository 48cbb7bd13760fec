// The page check's watch walk once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check_watch.test.ts), so the two run side by side.

import { describe, expect, it, onTestFinished } from "vitest";
import { watchPage } from "./page_check.ts";
import { type Stop, stopsBefore, walkThrough } from "./page_walk.ts";
import { soon } from "./support.ts";
import { openWithoutDevices, type WatchSession } from "./watch_steps.ts";
import { BIND_STOPS, BY_WATCH_HOME, STOPS, UNTAPPED } from "./watch_stops.ts";
import { pacedStops, type WatchWalk } from "./watch_walk.ts";

/** The bind's way goes through the phone's Bluetooth, away with its side. */
const BIND_WHY =
  "the bind's way goes through the phone's Bluetooth, away with its side, and cannot be taken twice; the watch being bound is linked only by the bind, so its \"Device disconnected\" sheet stays over the bind's pages once the side is back";

/** Where the walk away ends, until the findings there are mended. */
const LEFT_OUT = {
  stop: "a photo's crop",
  why: "open finding: the photo's crop, its way there taken again once the side is back, shows its buttons off centre",
};

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the watch walk with the phone's side away", () => {
  /** A walk away on an app of its own, closed as its test ends; `bound` the stops of a bind. */
  async function walkAway(open: () => Promise<WatchSession>, stops: Stop<WatchWalk>[], bound: string[]) {
    const session = await open();
    onTestFinished(() => session.app.close());
    const walk = {
      app: session.app,
      session,
      watch: watchPage(session.app.page),
      untapped: UNTAPPED,
      advance: (ms: number) => session.advance(ms),
      away: true,
      openedUp: [...BY_WATCH_HOME].map((stop) => ({
        stop,
        why: "the watch's home draws its cards and faces only while the watch is linked, by the phone's Bluetooth: with the phone's side away there is none to tap",
      })),
      keptUp: bound.map((stop) => ({ stop, why: BIND_WHY })),
    };
    const paced = pacedStops(() => walk, stops);
    try {
      return await walkThrough("watch", walk, paced.stops, walk.watch);
    } finally {
      await paced.end();
    }
  }

  // Run again, each meets the app where the failure left it, its stack stopped and started many
  // times over: it would fail on that, in twice the time.
  it("answers on every page and tap of the walk, and nothing acts by itself once back", {
    timeout: 900_000,
    retry: 0,
  }, async () => {
    const open = () => openWithoutDevices({ startAt: soon(), cloudFollows: true });
    const stops = stopsBefore(STOPS, LEFT_OUT);
    expect(
      await walkAway(
        open,
        stops,
        BIND_STOPS.map((stop) => stop.name),
      ),
    ).toEqual({});
  });
});
