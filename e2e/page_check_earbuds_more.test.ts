// The page check's second pass over the earbud pages, at 414 x 912 (device scale 2) in light and in
// dark, for a signed-in user: the recordings pages of earbuds that record, then the pages of other
// models' cards and of a watch being added (earbud_walk_more.ts).
// Every stop is checked as the first pass, page_check.test.ts, checks its stops.

import { describe, expect, it } from "vitest";
import type { EarbudWalk } from "./earbud_walk.ts";
import { OTHER_MODEL_STOPS, RECORDING_STOPS } from "./earbud_walk_more.ts";
import { type UntappedControl, watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "c3d4e5f6-a7b8-c9d0-e1f2-a3b4c5d6e7f8";

/** The controls the tap sweep of this walk leaves alone, and why. */
const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/device/ear/recording/transfer",
    name: /^(Transfer all|Call Recording · \d+s)$/,
    why: "brings the earbuds' recordings over, all or one, once; the page gives way to the list when none is left: the walk's next stop takes it",
  },
  {
    route: "/device/ear/broadcast",
    name: /^Join broadcasting stream \(Sink\)|^Toggle switch (on|off)$/,
    why: "the switches put the earbuds into a broadcast role and open its page: the walk's next stop switches the sink on and checks the scan it opens",
  },
  {
    route: "/device/ear/audiodoFuturePage",
    name: "Continue",
    why: "asks the phone for the microphone, which it answers once, and the page moves on to the levels: the walk's next stop takes it",
  },
  {
    route: "/device/ear/testingResult",
    name: "Continue",
    why: "keeps the hearing test's result as the profile and leaves for it: the walk's next stop takes it",
  },
  {
    route: "/device/ear/audiodo",
    name: "Retake test",
    why: "starts a new hearing test in the profile's place: only a whole test made anew brings the profile back",
  },
  {
    route: "/device/ear/recording/detail",
    name: "Go back",
    why: "the page's own back, drawn in its own bar: it leaves the page as the walk's way back does",
  },
];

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
      walk = { app, earbuds: null, dashboard: null, untapped: UNTAPPED };
    },
    close: () => app?.close(),
  });

  it("finds nothing wrong on the recordings pages", { timeout: 720_000 }, async () => {
    expect(await walkThrough("earbuds", walk, RECORDING_STOPS, watchPage(app.page))).toEqual({});
  });

  // After the recordings, as it leaves other earbuds current.
  it("finds nothing wrong on the pages of other models' cards", { timeout: 540_000 }, async () => {
    expect(await walkThrough("earbuds", walk, OTHER_MODEL_STOPS, watchPage(app.page))).toEqual({});
  });
});
