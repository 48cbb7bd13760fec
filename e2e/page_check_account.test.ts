// The page check's walk through My page at 414 x 912 (device scale 2), in light and in dark: a user
// past the first run opens each row of My page signed out, creates an account and signs out again,
// is refused a sign-in with a wrong password, then signs in with an account the cloud holds data of
// an older app for, is led through the data migration, opens the pages of the
// signed-in account, and last pairs earbuds and opens what a known device adds to My page. Every
// stop is checked as page_walk.ts checks a page; the route of each page names its stop in
// page_check_routes.ts.

import { describe, expect, it } from "vitest";
import {
  openAccountWalk,
  SIGNED_IN_STOPS,
  SIGNED_OUT_STOPS,
  type Walk,
  WITH_EARBUDS_STOPS,
} from "./account_walk.ts";
import { watchPage } from "./page_check.ts";
import { unknownStops, walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";

it("names in the route list only stops the walk makes", () => {
  expect(unknownStops("account", [SIGNED_OUT_STOPS, SIGNED_IN_STOPS, WITH_EARBUDS_STOPS])).toEqual([]);
});

describe.each(["light", "dark"] as const)("the account walk in %s", (colorScheme) => {
  let walk: Walk;

  shareAcrossCases({
    cases: "stages",
    open: async () => {
      walk = await openAccountWalk(colorScheme);
    },
    close: () => walk?.app.close(),
  });

  it("finds nothing wrong on any page signed out", { timeout: 600_000 }, async () => {
    expect(await walkThrough("account", walk, SIGNED_OUT_STOPS, watchPage(walk.app.page))).toEqual({});
  });

  it("finds nothing wrong signing in and on the account's pages", { timeout: 600_000 }, async () => {
    expect(await walkThrough("account", walk, SIGNED_IN_STOPS, watchPage(walk.app.page))).toEqual({});
  });

  it("finds nothing wrong on the pages a paired device adds", { timeout: 600_000 }, async () => {
    expect(await walkThrough("account", walk, WITH_EARBUDS_STOPS, watchPage(walk.app.page))).toEqual({});
  });
});
