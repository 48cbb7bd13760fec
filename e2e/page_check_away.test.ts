// The page check's earbud walk once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check.test.ts), so the two run side by side.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STOPS, UNTAPPED } from "./earbud_stops.ts";
import { watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { type AppSession, openApp } from "./support.ts";

/** The stops taken with the side up, and why. */
const KEPT_UP = [
  {
    stop: "personalised noise cancellation run",
    why: "its way there is the earbuds measuring a louder room, heard only through the phone's side: away, the noise page keeps the last reading it had, and the way cannot go on",
  },
];

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the page check with the phone's side away", () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ width: 414, height: 912 });
    // Its clock follows real time; the watch once the side is back runs it on.
    await app.page.clock.install();
    await app.page.reload();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("answers on every page and tap of the walk, and nothing acts by itself once back", {
    timeout: 900_000,
    // Run again it meets the app where the failure left it, its stack stopped and started many
    // times over: it would fail on that, in twice the time.
    retry: 0,
  }, async () => {
    const walk = { app, earbuds: null, dashboard: null, untapped: UNTAPPED, away: true, keptUp: KEPT_UP };
    expect(await walkThrough("earbuds", walk, STOPS, watchPage(app.page))).toEqual({});
  });
});
