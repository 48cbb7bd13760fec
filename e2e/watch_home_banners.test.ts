// A new user binds a watch with weather updates switched on and text messages left off, in the
// running app at 414 x 912: the onboarding sheets come one at a time, the watch home's banners
// speak only of what the user switched on and never call weather disabled, and the phone's
// notification permission is asked at most once. Time moves only when the test moves it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bindStep, openNotificationStep, openWithoutDevices, type WatchSession } from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithoutDevices({ email: "banners.user@example.test" });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

const requests = async () => ((await session.control("permission.state")) as { requests: string[] }).requests;

describe("binding with weather on and text messages off", () => {
  it("shows one sheet at a time and only the banners of what the user switched on", async () => {
    const { app, until, tap, control } = session;
    const { page } = app;
    const dialogs = page.getByRole("dialog");
    const banner = page.locator('[data-key="watch_tip_banner"]');
    const seen = { sheets: 0, banners: new Set<string>() };
    /** Notes what shows: at most one sheet, and each banner's text. */
    const look = async () => {
      seen.sheets = Math.max(seen.sheets, await dialogs.count());
      for (const text of await banner.allTextContents()) seen.banners.add(text);
    };

    const { identity } = (await control("ble.advertise", { kind: "watch", product: "Watch 3" })) as {
      identity: { realMac: string };
    };
    await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await until(() => scan.getByText("1 device found").isVisible());
    await tap(scan.getByRole("button", { name: "Connect", exact: true }));
    await until(() => dialogs.getByText(/Confirm pairing with/).isVisible());
    await tap(dialogs.getByRole("button", { name: "Confirm" }));
    await control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    const route = bindStep(page);
    await openNotificationStep(page, { until, tap });
    // Message forwarding is skipped.
    await tap(route("notification").getByRole("button", { name: "Skip" }));
    const skipTip = dialogs.getByRole("button", { name: "Skip" });
    await until(
      async () => (await skipTip.isVisible()) || (await page.locator('[data-step="weather"]').isVisible()),
    );
    if (await skipTip.isVisible()) await tap(skipTip);
    // Weather is switched on: Continue, and Continue on the location permission's explanation.
    await tap(route("weather").getByRole("button", { name: "Continue" }));
    await until(() => dialogs.getByText(/permission required/).isVisible());
    await tap(dialogs.getByRole("button", { name: "Continue" }));
    // Weather on, the step goes on with a second Continue.
    await until(async () => (await dialogs.count()) === 0);
    await tap(route("weather").getByRole("button", { name: "Continue" }));
    const call = route("callReminder");
    await until(() => call.isVisible());
    await until(() =>
      call.locator('[data-key="call_reminder"] [role="switch"][aria-checked="true"]').isVisible(),
    );
    await tap(call.getByRole("button", { name: "Continue" }));
    const protection = page.locator('[data-route="/settings/background_protection"]');
    await until(() =>
      protection.locator('[data-page="BackgroundProtectionPage"][data-bind="true"]').isVisible(),
    );
    await tap(protection.getByRole("button", { name: "Continue" }));

    // The onboarding on the watch home: the background-location tip, the quick tutorial, the health
    // profile's request, each answered as it comes.
    const answers = [
      dialogs.filter({ hasText: "Tip" }).getByRole("button", { name: "Cancel" }),
      dialogs.getByText("Next", { exact: true }),
      dialogs.getByRole("button", { name: "Understand" }),
      dialogs.filter({ hasText: "Complete health information" }).getByRole("button", { name: "Cancel" }),
    ];
    await until(async () => {
      await look();
      // A sheet may close under the tap as the next one comes: the wait goes on and looks again.
      for (const answer of answers)
        if (await answer.first().isVisible()) {
          await answer
            .first()
            .click({ timeout: 2_000 })
            .catch(() => {});
          return false;
        }
      return (await dialogs.count()) === 0 && (await banner.count()) > 0;
    }, 60_000);
    // Every banner in turn, each dismissed. The list of tips is worked out afresh as the link and
    // the permissions settle, so a banner may go by itself between the look and the tap.
    const ignore = banner.getByRole("button", { name: "Ignore" });
    await until(async () => {
      await look();
      if ((await banner.count()) === 0) return true;
      await ignore.click({ timeout: 2_000 }).catch(() => {});
      return false;
    });

    expect(seen.sheets).toBe(1);
    const banners = [...seen.banners];
    expect(banners.some((text) => text.includes("Weather update function is disabled"))).toBe(false);
    expect(banners.some((text) => text.includes("SMS sync failed"))).toBe(false);
    expect((await requests()).filter((name) => name === "notice").length).toBeLessThanOrEqual(1);
  }, 300_000);
});
