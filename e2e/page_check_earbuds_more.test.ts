// The page check's second pass over the earbud pages, at 414 x 912 (device scale 2) in light and in
// dark, for a signed-in user: the recordings pages of earbuds that record, then the pages of other
// models' cards and of a watch being added (earbud_walk_more.ts).
// Every stop is checked as the first pass, page_check.test.ts, checks its stops.

import { describe, expect, it } from "vitest";
import type { EarbudWalk } from "./earbud_walk.ts";
import { OTHER_MODEL_STOPS, RECORDING_STOPS } from "./earbud_walk_more.ts";
import { watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "c3d4e5f6-a7b8-c9d0-e1f2-a3b4c5d6e7f8";

describe.each(["light", "dark"] as const)("the earbud pages' second pass in %s", (colorScheme) => {
  let app: AppSession;
  let walk: EarbudWalk;

  shareAcrossCases({
    cases: "stages",
    open: async () => {
      app = await openApp({ width: 414, height: 912, deviceScaleFactor: 2, colorScheme });
      // Installed before the app starts again, so the hearing test's timers are on it: it follows real
      // time until the walk pauses it.
      await app.page.clock.install();
      await carryOverSignedInUser(app, { uuid: USER, email: `walk.${colorScheme}@example.test` });
      walk = { app, earbuds: null, dashboard: null };
    },
    close: () => app?.close(),
  });

  it("finds nothing wrong on the recordings pages", { timeout: 240_000 }, async () => {
    expect(await walkThrough("earbuds", walk, RECORDING_STOPS, watchPage(app.page))).toEqual({});
  });

  // After the recordings, as it leaves other earbuds current.
  it("finds nothing wrong on the pages of other models' cards", { timeout: 180_000 }, async () => {
    expect(await walkThrough("earbuds", walk, OTHER_MODEL_STOPS, watchPage(app.page))).toEqual({});
  });
});
