// The page check's third pass over the earbud pages, at 414 x 912 (device scale 2) in light and in
// dark: a signed-in user whose phone is in the China region, where My page offers the export of the
// user's personal data (earbud_walk_more.ts); and a first launch there whose user refuses the privacy
// notice, into browse mode and out of it by agreeing after all. Every stop is checked as the first pass,
// page_check.test.ts, checks its stops.

import { describe, expect, it } from "vitest";
import { SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import type { EarbudWalk } from "./earbud_walk.ts";
import { BROWSE_MODE_STOPS, CHINA_STOPS } from "./earbud_walk_more.ts";
import { type UntappedControl, watchPage } from "./page_check.ts";
import { walkThrough } from "./page_walk.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "d4e5f6a7-b8c9-d0e1-f2a3-b4c5d6e7f809";

/** The controls the tap sweep of these walks leaves alone, and why. */
const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/user/exportPersonalData",
    name: "Export",
    why: "opens the ranges in the page, which nothing closes again: the walk's next stop takes it",
  },
  {
    route: "/dialog/showLaunchProtocolPlus",
    name: /^(Agree|Do not agree)$/,
    why: "the user's answer to the privacy notice, given for good: the walk's next stops give each",
  },
];

describe.each(["light", "dark"] as const)("the earbud pages' third pass in %s", (colorScheme) => {
  let app: AppSession;
  let walk: EarbudWalk;

  shareAcrossCases({
    open: async () => {
      app = await openApp({ width: 414, height: 912, deviceScaleFactor: 2, colorScheme });
      // The phone's network is in China from its first start: the region is the phone's, not a setting.
      await app.stack.host.runControl("net.setRegion", { isChina: true });
      await carryOverSignedInUser(
        app,
        { uuid: USER, email: `walk.cn.${colorScheme}@example.test` },
        {
          // This phone has seen the current privacy notice, so none covers the walk's first page.
          beforeStart: async () =>
            setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true),
        },
      );
      walk = { app, earbuds: null, dashboard: null, untapped: UNTAPPED };
    },
    close: () => app?.close(),
  });

  it("finds nothing wrong on the pages of the China region", { timeout: 360_000 }, async () => {
    expect(await walkThrough("earbuds", walk, CHINA_STOPS, watchPage(app.page))).toEqual({});
  });
});

describe.each(["light", "dark"] as const)("a first launch in China in %s", (colorScheme) => {
  let app: AppSession;
  let walk: EarbudWalk;

  shareAcrossCases({
    open: async () => {
      app = await openApp({ width: 414, height: 912, deviceScaleFactor: 2, colorScheme });
      await app.stack.host.runControl("net.setRegion", { isChina: true });
      // Started again so the launch reads the region from its first frame, as a phone in China does.
      await app.page.reload();
      walk = { app, earbuds: null, dashboard: null, untapped: UNTAPPED };
    },
    close: () => app?.close(),
  });

  it("finds nothing wrong from the refused notice to browse mode and back", {
    timeout: 360_000,
  }, async () => {
    expect(await walkThrough("earbuds", walk, BROWSE_MODE_STOPS, watchPage(app.page))).toEqual({});
  });
});
