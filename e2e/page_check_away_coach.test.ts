// The coach's page check walked once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check_coach.test.ts), so the two run side by side.

import { describe, expect, it } from "vitest";
import { openEnded, STOPS, UNTAPPED, type Walk } from "./coach_walk.ts";
import { watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the coach's walk with the phone's side away", () => {
  let walk: Walk;

  shareAcrossCases({
    open: async () => {
      const watch = await openEnded("light");
      walk = {
        app: watch.app,
        watch,
        stopTicking: null,
        advance: watch.advance,
        untapped: UNTAPPED,
        away: true,
        openedUp: [
          {
            stop: "finish",
            why: "its way there is the watch home's coach card, which the home shows only while the watch is linked, and the watch's link goes with the phone's side: away the home offers its Reconnect instead",
          },
        ],
        keptUp: [
          {
            stop: "plan steps' start",
            why: "the page goes on to the plan's steps by itself once its animation has played, side or no side: once back that is its own way on, not something done away, and its one control leaves it",
          },
        ],
      };
    },
    close: async () => {
      await walk?.stopTicking?.();
      await walk?.app.close();
    },
    timeoutMs: 180_000,
  });

  it("answers on every page and tap of the walk, and nothing acts by itself once back", {
    timeout: 600_000,
    // Run again it meets the app where the failure left it, its stack stopped and started many
    // times over: it would fail on that, in twice the time.
    retry: 0,
  }, async () => {
    expect(await walkThrough("coach", walk, STOPS, watchPage(walk.app.page))).toEqual({});
  });
});
