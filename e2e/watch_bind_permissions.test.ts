// The bind's permission pages as a new user meets them at 414 x 912, light and dark: a watch paired
// from the scan page opens the overview, the notification step is switched on once the phone
// grants notification access, weather is skipped through its tip, the call reminder step opens
// with the reminder sent on to the watch, and the bind ends on the background-protection page with
// the watch's rows stored and its home page on the device tab. Time moves only when the test moves it.

import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { openWithoutDevices, pairWatchByScan, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

function storedRows(dataDir: string, mac: string): Record<string, number> {
  const db = new Database(join(dataDir, "databases", "ovalith_x.db"), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = db
      .prepare("SELECT packageName, isOn FROM OvNotificationTable WHERE mac = ? ORDER BY packageName")
      .all(mac) as { packageName: string; isOn: number }[];
    return Object.fromEntries(rows.map((row) => [row.packageName, row.isOn]));
  } finally {
    db.close();
  }
}

describe.each(["light", "dark"] as const)("the watch bind's permission pages (%s)", (colorScheme) => {
  it("steps through notifications, weather and the call reminder to background protection and home", async () => {
    watch = await openWithoutDevices({ colorScheme, email: "permissions.user@example.test" });
    const { app, until, tap, control } = watch;
    const { page } = app;
    await control("phone.set", { noticePermission: false });
    await control("apps.set", {
      apps: [
        { name: "WhatsApp", packageName: "com.whatsapp" },
        { name: "Phone", packageName: "com.google.android.dialer" },
        { name: "Chat", packageName: "org.example.chat" },
      ],
    });
    const { identity } = (await control("ble.advertise", { kind: "watch" })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    await pairWatchByScan(page, watch, mac);

    const overview = page.locator('[data-route="/device/scan/addDevice/bindAllPermission"]');
    await until(() => overview.getByText("Get the most out of your smartwatch").isVisible());
    for (const row of ["App notifications", "Weather update", "Call reminder"])
      expect(await overview.getByText(row, { exact: true }).isVisible()).toBe(true);
    // Once the page has slid in, nothing reaches past the screen.
    await until(async () => (await overflowPast(page, 414)).length === 0);
    // The back gesture does not leave the overview.
    await page.goBack();
    await watch.advance(1000);
    expect(await overview.isVisible()).toBe(true);
    await tap(overview.getByRole("button", { name: "Continue" }));

    // Notifications: the rows for the new watch are made at once, the master off without access.
    const notification = page.locator('[data-step="notification"]');
    const master = notification.locator('[data-key="notificationSwitch"] [role="switch"]');
    await until(() => master.isVisible());
    expect(await master.getAttribute("aria-checked")).toBe("false");
    await until(async () => storedRows(app.stack.host.dataDir, mac)["com.whatsapp"] === 1);
    expect(storedRows(app.stack.host.dataDir, mac)).toMatchObject({
      notificationSwitch: 0,
      notificationSwitchLock: 0,
      "com.whatsapp": 1,
    });
    // The phone grants access in its settings: the switch goes on and the app list shows.
    await control("phone.set", { noticePermission: true });
    await tap(master);
    await until(async () => (await master.getAttribute("aria-checked")) === "true");
    await until(() => notification.getByText("2 apps").isVisible());
    await until(async () => storedRows(app.stack.host.dataDir, mac).notificationSwitch === 1);
    // The app list opens the picker; its close button leaves the rows as they were.
    await tap(notification.locator('[data-key="app_list"] [data-ov-list-tile]'));
    const picker = page.locator('[data-key="WatchNotifyPopPage"]');
    await until(() => picker.getByText("Receive notifications from").isVisible());
    expect(await picker.locator('[data-key="app_com.whatsapp"]').count()).toBe(1);
    await tap(picker.locator('[data-key="app_com.whatsapp"] [role="switch"]'));
    // "Other apps", after its notice, lists the installed apps outside the table, stored at once.
    await tap(picker.locator('[data-key="other_apps"] [data-ov-list-tile]'));
    // The notice comes only on a phone not of the maker's own brand.
    const notice = page.getByRole("dialog").filter({ hasText: "Read third-party app information" });
    const others = page.locator('[data-page="WatchNotificationOtherPage"]');
    await until(async () => (await notice.isVisible()) || (await others.isVisible()));
    if (await notice.isVisible()) await tap(notice.getByRole("button").last());
    const chat = others.locator('[data-key="app_org.example.chat"] [role="switch"]');
    await until(() => chat.isVisible());
    expect(storedRows(app.stack.host.dataDir, mac)["org.example.chat"]).toBe(0);
    await tap(chat);
    await until(async () => storedRows(app.stack.host.dataDir, mac)["org.example.chat"] === 1);
    await page.goBack();
    await until(async () => (await others.count()) === 0);
    await tap(picker.getByRole("button", { name: "Close" }).first());
    await until(async () => (await page.getByRole("dialog").count()) === 0);
    expect(storedRows(app.stack.host.dataDir, mac)["com.whatsapp"]).toBe(1);
    await tap(page.locator("[data-route]", { has: notification }).getByRole("button", { name: "Continue" }));

    // Weather: skipped through its tip.
    const weather = page.locator('[data-step="weather"]');
    await until(() => weather.locator('[data-key="WeatherStateWidget"]').isVisible());
    const weatherRoute = page.locator("[data-route]", { has: weather });
    await tap(weatherRoute.getByRole("button", { name: "Skip" }));
    await until(() =>
      page
        .getByRole("dialog")
        .getByText("Skipping means you won’t be able to receive weather updates")
        .isVisible(),
    );
    await tap(page.getByRole("dialog").getByRole("button", { name: "Skip" }));

    // Call reminder: on from the start, and the watch is told.
    const call = page.locator('[data-step="callReminder"]');
    const reminder = call.locator('[data-key="call_reminder"] [role="switch"]');
    await until(() => reminder.isVisible());
    expect(await reminder.getAttribute("aria-checked")).toBe("true");
    const taken = async () =>
      (
        (await control("ble.watchNotify", { realMac: mac })) as {
          taken: { kind: string; payload: string }[];
        }
      ).taken
        .filter((entry) => entry.kind === "callReminder")
        .map((entry) => entry.payload);
    await until(async () => (await taken()).includes("0101"));
    // Once the page has slid in, nothing reaches past the screen.
    await until(async () => (await overflowPast(page, 414)).length === 0);
    await tap(page.locator("[data-route]", { has: call }).getByRole("button", { name: "Continue" }));

    const protection = page.locator('[data-route="/settings/background_protection"]');
    await until(() =>
      protection.locator('[data-page="BackgroundProtectionPage"][data-bind="true"]').isVisible(),
    );
    await tap(protection.getByRole("button", { name: "Continue" }));
    const tab = page.locator('[data-key="TabDevicePage"]');
    await until(() => tab.locator('[data-key="WatchMainPage"]').isVisible());
    expect(storedRows(app.stack.host.dataDir, mac)).toMatchObject({
      notificationSwitch: 1,
      notificationSwitchLock: 0,
      "com.whatsapp": 1,
    });
  });
});
