// The watch home's weather tip in the running app at 414 x 912: with weather updates on and the
// location not granted, the bound watch's home page shows the weather tip; "Ignore" removes it at
// once, a second visit of the page and the watch's link dropping and coming back leave it away, and
// once the app comes back from the background it shows again. Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  openHealthTab,
  openWatchHome,
  openWithBoundWatch,
  reconnectsEnded,
  untilReconnected,
  type WatchSession,
} from "./watch_steps.ts";

const WEATHER = "weatherLocationPermission";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({
    product: "Watch 3",
    // Weather updates on with the location while in use: the tip asks for it all the time.
    beforeStart: async (bed) => {
      await bed.control("permission.set", { location: "granted" });
    },
  });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

/** The tips the banner shows over some frames: it shows the first, and "Ignore" takes each away. */
const shownTip = (home: Locator) =>
  home
    .locator('[data-key="watch_tip_banner"]')
    .getAttribute("data-tip", { timeout: 200 })
    .catch(() => null);

/** Whether the weather tip shows over the next frames of the page (the tips are worked out afresh meanwhile). */
async function weatherShownWithin(home: Locator, frames: number): Promise<boolean> {
  for (let frame = 0; frame < frames; frame++) {
    if ((await shownTip(home)) === WEATHER) return true;
    await session.advance(500);
  }
  return false;
}

describe("the watch home's weather tip", () => {
  it("goes at once on Ignore, stays away on the next visit, and comes back after the app was away", async () => {
    const { app, until, tap } = session;
    const home = await openWatchHome(session);
    const banner = home.locator(`[data-key="watch_tip_banner"][data-tip="${WEATHER}"]`);
    // Other tips may come first: each is ignored until the weather tip shows.
    await until(async () => {
      const tip = await shownTip(home);
      if (tip === WEATHER) return true;
      // On the element itself: the banner may go under a pointer, which would tap the card beneath.
      if (tip !== null)
        await home
          .locator(`[data-key="watch_tip_banner"][data-tip="${tip}"]`)
          .getByRole("button", { name: "Ignore" })
          .evaluate((button: HTMLElement) => button.click(), undefined, { timeout: 2_000 })
          .catch(() => {});
      return false;
    }, 60_000);
    await tap(banner.getByRole("button", { name: "Ignore" }));
    expect(await weatherShownWithin(home, 10), "the weather tip after its Ignore").toBe(false);

    // Another page, then the watch home again.
    await openHealthTab(session);
    await until(() => app.page.locator('[data-key="FitnessPage"]').isVisible());
    await tap(app.page.getByRole("tab", { name: "Device" }));
    const again = await openWatchHome(session);
    expect(await weatherShownWithin(again, 10), "the weather tip on the next visit of the watch home").toBe(
      false,
    );

    // The watch's link drops and comes back: the tip stays dismissed.
    const ended = await reconnectsEnded(app);
    await session.control("ble.range", { realMac: session.mac, inRange: false });
    await session.advance(5_000);
    await session.control("ble.range", { realMac: session.mac, inRange: true });
    await untilReconnected(session, ended);
    expect(await weatherShownWithin(again, 10), "the weather tip after the watch's link came back").toBe(
      false,
    );

    // Away and back: the dismissal is forgotten and the tip shows again.
    await session.control("lifecycle.appState", { state: "paused" });
    await session.control("lifecycle.appState", { state: "resumed" });
    expect(await weatherShownWithin(again, 20), "the weather tip once the app came back").toBe(true);
  }, 300_000);
});
