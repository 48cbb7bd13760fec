// The page check's account walk once more with the phone's side away (page_walk.ts, `away`):
// beside the walk in light and dark (page_check_account.test.ts), so the two run side by side.

import { describe, expect, it } from "vitest";
import {
  openAccountWalk,
  SIGNED_IN_STOPS,
  SIGNED_OUT_STOPS,
  type Walk,
  WITH_EARBUDS_STOPS,
} from "./account_walk.ts";
import { watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";

// The walk once more with the phone's side away, in light: a page's controls are the same in dark.
describe("the account walk with the phone's side away", () => {
  let walk: Walk;

  shareAcrossCases({
    open: async () => {
      walk = await openAccountWalk("light", true);
    },
    close: () => walk?.app.close(),
  });

  // One case for the three stages: a finding in one does not leave the later ones unwalked.
  it("answers on every page and tap, signed out, signed in and with paired earbuds", {
    timeout: 1_200_000,
    // Run again it meets the app where the failure left it, its stack stopped and started many
    // times over: it would fail on that, in twice the time.
    retry: 0,
  }, async () => {
    const stops = [...SIGNED_OUT_STOPS, ...SIGNED_IN_STOPS, ...WITH_EARBUDS_STOPS];
    expect(await walkThrough("account", walk, stops, watchPage(walk.app.page))).toEqual({});
  });
});
