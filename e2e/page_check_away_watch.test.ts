// The page check's watch walk once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check_watch.test.ts), so the two run side by side.

import { describe, expect, it, onTestFinished } from "vitest";
import { watchPage } from "./page_check.ts";
import { stopsBefore, walkThrough } from "./page_walk.ts";
import { soon } from "./support.ts";
import { openWithoutDevices } from "./watch_steps.ts";
import { BIND_STOPS, STOPS, UNTAPPED } from "./watch_stops.ts";
import { pacedStops } from "./watch_walk.ts";

/** Where the walk away ends, until the findings there are mended. */
const LEFT_OUT = {
  stop: "health monitoring",
  why: "open findings: the watch home's health monitoring card tapped away shows neither its page nor a failure within 5 s; App notifications' other apps, once back, never list a row to tap",
};

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the watch walk with the phone's side away", () => {
  it("answers on every page and tap of the walk, and nothing acts by itself once back", {
    timeout: 900_000,
    // Run again it meets the app where the failure left it, its stack stopped and started many
    // times over: it would fail on that, in twice the time.
    retry: 0,
  }, async () => {
    const session = await openWithoutDevices({ startAt: soon(), cloudFollows: true });
    onTestFinished(() => session.app.close());
    const walk = {
      app: session.app,
      session,
      watch: watchPage(session.app.page),
      untapped: UNTAPPED,
      advance: (ms: number) => session.advance(ms),
      away: true,
      keptUp: BIND_STOPS.map((stop) => ({
        stop: stop.name,
        why: "the bind's way goes through the phone's Bluetooth, away with its side, and cannot be taken twice; the watch being bound is linked only by the bind, so its \"Device disconnected\" sheet stays over the bind's pages once the side is back",
      })),
    };
    const paced = pacedStops(() => walk, stopsBefore(STOPS, LEFT_OUT));
    try {
      expect(await walkThrough("watch", walk, paced.stops, walk.watch)).toEqual({});
    } finally {
      await paced.end();
    }
  });
});
