// The page check's Health walk once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check_fitness.test.ts), so the two run side by side.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYCLE_STOPS, HEALTH_STOPS, openHealthWalk, type Walk, WORKOUT_STOPS } from "./health_walk.ts";
import { watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the Health walk with the phone's side away", () => {
  let walk: Walk;

  beforeAll(async () => {
    walk = Object.assign(await openHealthWalk("light", true), {
      openedUp: [
        {
          stop: "workout details",
          // Tried away: the pause stands on the phone at once, and the figures, the end and the
          // details follow only once the side is back.
          why: "its way there ends the linked run only once the watch's figures of its minute reach the panel, and the watch is reached only through the phone's side",
        },
      ],
    });
  }, 180_000);

  afterAll(async () => {
    await walk?.app.close();
  });

  it("answers on every page and tap of the walk, and nothing acts by itself once back", {
    timeout: 900_000,
    // Run again it meets the app where the failure left it, its stack stopped and started many
    // times over: it would fail on that, in twice the time.
    retry: 0,
  }, async () => {
    const faults = watchPage(walk.app.page);
    expect(
      await walkThrough("fitness", walk, [...HEALTH_STOPS, ...CYCLE_STOPS, ...WORKOUT_STOPS], faults),
    ).toEqual({});
  });
});
