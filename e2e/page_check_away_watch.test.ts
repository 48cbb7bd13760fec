// The page check's watch walk once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check_watch.test.ts), so the two run side by side.

import { describe, expect, it, onTestFinished } from "vitest";
import { watchPage } from "./page_check.ts";
import { type Stop, walkThrough } from "./page_walk.ts";
import { soon } from "./support.ts";
import { openWithBoundWatch, openWithoutDevices, type WatchSession } from "./watch_steps.ts";
import {
  BIND_STOPS,
  BY_WATCH_HOME,
  FIRST_GENERATION_STOPS,
  LATER_WATCH_STOPS,
  STOPS,
  UNTAPPED,
} from "./watch_stops.ts";
import { pacedStops, type WatchWalk } from "./watch_walk.ts";

/** The bind's way goes through the phone's Bluetooth, away with its side. */
const BIND_WHY =
  "the bind's way goes through the phone's Bluetooth, away with its side, and cannot be taken twice; the watch being bound is linked only by the bind, so its \"Device disconnected\" sheet stays over the bind's pages once the side is back";

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the watch walk with the phone's side away", () => {
  /**
   * A walk away on an app of its own, closed as its test ends; `bound` the stops of a bind, `up`
   * more stops opened with the side up, and why.
   */
  async function walkAway(
    open: () => Promise<WatchSession>,
    stops: Stop<WatchWalk>[],
    bound: string[],
    up: { stop: string; why: string }[] = [],
  ) {
    const session = await open();
    onTestFinished(() => session.app.close());
    const walk = {
      app: session.app,
      session,
      watch: watchPage(session.app.page),
      untapped: UNTAPPED,
      advance: (ms: number) => session.advance(ms),
      away: true,
      openedUp: [
        ...[...BY_WATCH_HOME].map((stop) => ({
          stop,
          why: "the watch's home draws its cards and faces only while the watch is linked, by the phone's Bluetooth: with the phone's side away there is none to tap",
        })),
        ...up,
      ],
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
    expect(
      await walkAway(
        open,
        STOPS,
        BIND_STOPS.map((stop) => stop.name),
      ),
    ).toEqual({});
  });

  it("answers on the faces only a later watch makes", { timeout: 300_000, retry: 0 }, async () => {
    const open = () => openWithBoundWatch({ product: "Watch 3" });
    const up = [
      {
        stop: "studio face",
        why: "its way there goes back from the clip's crop to the face gallery past the custom face page, which, its watch unlinked with the phone's side, says \"Device disconnected\" on the return, and a back from that leaves the watch's pages, as from any watch page whose watch is gone",
      },
    ];
    expect(await walkAway(open, LATER_WATCH_STOPS, [], up)).toEqual({});
  });

  it("answers on a first-generation watch's pages", { timeout: 300_000, retry: 0 }, async () => {
    // Its first stop is the bind itself.
    const bind = FIRST_GENERATION_STOPS[0]!.name;
    expect(await walkAway(() => openWithoutDevices(), FIRST_GENERATION_STOPS, [bind])).toEqual({});
  });
});
