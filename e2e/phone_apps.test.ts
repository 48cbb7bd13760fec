// The stand-in phone's own apps in the running app at 414 x 912, with nothing scripted: the watch's
// app-notification page lists the apps a new phone has, each with its icon, and a chat message
// the phone posts reaches the bound watch. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

describe("a phone with apps", () => {
  it("lists the phone's apps with their icons for the watch, and forwards a chat message to it", async () => {
    watch = await openWithBoundWatch();
    const { app, mac, until, tap, control } = watch;
    const { page } = app;
    await untilReconnected(watch, 0);

    const home = await openWatchHome(watch);
    await tap(home.locator('[data-card="notifications"]'));
    const notifications = page.locator('[data-page="WatchNotificationsPage"]');
    await until(() => notifications.isVisible());
    await tap(notifications.locator('[data-key="app_notifications"] [data-ov-list-tile]'));
    const apps = page.locator('[data-page="WatchAppNotificationsPage"]');
    const master = apps.locator('[data-key="notificationSwitch"] [role="switch"]').first();
    await until(() => master.isVisible());
    await tap(master);

    const listed = [
      "com.google.android.apps.messaging",
      "com.google.android.dialer",
      "com.google.android.gm",
      "com.whatsapp",
    ];
    for (const packageName of listed) {
      const row = apps.locator(`[data-key="app_${packageName}"]`);
      await until(() => row.isVisible());
      // The icon the phone handed over is drawn, not the empty square kept while none is there.
      await until(
        async () =>
          (await row
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.naturalWidth)
            .catch(() => 0)) > 0,
      );
    }

    const posted = (await control("phone.notify", {
      packageName: "com.whatsapp",
      postTime: 1_700_000_000,
      title: "Ann",
      content: "Lunch?",
    })) as { delivered: boolean };
    expect(posted.delivered).toBe(true);
    const forwarded = async () =>
      (
        (await control("ble.watchNotify", { realMac: mac })) as { taken: { kind: string; payload: string }[] }
      ).taken
        .filter((entry) => entry.kind === "notification")
        .map((entry) => entry.payload);
    await until(async () => (await forwarded()).length > 0);
    expect((await forwarded())[0]).toContain(Buffer.from("Lunch?").toString("hex"));
  });
});
