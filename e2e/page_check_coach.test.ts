// The page check's coach walk: a user whose running plan has ended enters the coach from the watch
// home page's coach card at 414 x 912 (device scale 2), in light and in dark. The finish page leads
// to the ended plan's dashboard and the archive of finished plans, down to a workout's report; a new
// plan then goes through the interview, the need-more page and the trial run to its generation and
// its summary, and the new plan's dashboard opens today's lesson, the calendar, the progress, the
// coach's introduction, the settings and at last the plan's end. Each stop is checked as
// page_walk.ts checks every page; time moves only when the walk moves it.

import { describe, expect, it } from "vitest";
import { openEnded, STOPS, UNTAPPED, type Walk } from "./coach_walk.ts";
import { watchPage } from "./page_check.ts";
import { unknownStops, walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";

it("names in the route list only stops the walk makes", () => {
  expect(unknownStops("coach", [STOPS])).toEqual([]);
});

describe.each(["light", "dark"] as const)("the coach's page check in %s", (colorScheme) => {
  let walk: Walk;

  shareAcrossCases({
    open: async () => {
      const watch = await openEnded(colorScheme);
      walk = { app: watch.app, watch, stopTicking: null, advance: watch.advance, untapped: UNTAPPED };
    },
    close: async () => {
      await walk?.stopTicking?.();
      await walk?.app.close();
    },
    timeoutMs: 180_000,
  });

  it("finds nothing wrong on any page of the walk", { timeout: 300_000 }, async () => {
    expect(await walkThrough("coach", walk, STOPS, watchPage(walk.app.page))).toEqual({});
  });
});
