// The phone's notifications on a bound watch in the running app: a notification the phone posts
// reaches the connected watch as its packet, and a reply written on the watch, sent in pieces, is
// answered through that notification's reply action on the phone, after which the watch is told it
// worked. Time moves only when the test moves it.

import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { loggedCount } from "./support.ts";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

interface Taken {
  kind: string;
  payload: string;
}

/** The watch's notification switches as its settings page leaves them: on, and WhatsApp on. */
function switchOn(dataDir: string, mac: string): void {
  const db = new Database(join(dataDir, "databases", "ovalith_x.db"), { fileMustExist: true });
  try {
    db.exec(
      "CREATE TABLE IF NOT EXISTS OvNotificationTable (name TEXT PRIMARY KEY, command INTEGER, packageName TEXT, isOn INTEGER, mac TEXT, otherApp INTEGER, showName TEXT, isChina INTEGER)",
    );
    const insert = db.prepare(
      "INSERT OR REPLACE INTO OvNotificationTable (name, command, packageName, isOn, mac, otherApp, showName, isChina) VALUES (?, ?, ?, 1, ?, ?, ?, 0)",
    );
    insert.run(`notificationSwitch${mac}`, null, "notificationSwitch", mac, null, "Enable app notifications");
    insert.run(`com.whatsapp${mac}`, 8, "com.whatsapp", mac, 0, "WhatsApp");
  } finally {
    db.close();
  }
}

/** The watch's stored switch of one package, or null without a row. */
function storedSwitch(dataDir: string, mac: string, packageName: string): number | null {
  const db = new Database(join(dataDir, "databases", "ovalith_x.db"), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = db
      .prepare("SELECT isOn FROM OvNotificationTable WHERE mac = ? AND packageName = ?")
      .get(mac, packageName) as { isOn: number } | undefined;
    return row?.isOn ?? null;
  } catch {
    return null;
  } finally {
    db.close();
  }
}

/** The Notifications page of a bound watch, opened from its home's card. */
async function openNotifications(colorScheme: "light" | "dark"): Promise<Locator> {
  watch = await openWithBoundWatch({ colorScheme });
  await untilReconnected(watch, 0);
  const home = await openWatchHome(watch);
  await watch.tap(home.locator('[data-card="notifications"]'));
  const notifications = watch.app.page.locator('[data-page="WatchNotificationsPage"]');
  await watch.until(() => notifications.isVisible());
  return notifications;
}

const switchOf = (page: Page, scope: string) => page.locator(`${scope} [role="switch"]`).first();

describe.each(["light", "dark"] as const)("the watch's notification switches (%s)", (colorScheme) => {
  it("switches the call reminder and the app rows from the Notifications card, and forwards only while the app's row is on", async () => {
    const notifications = await openNotifications(colorScheme);
    const { app, mac, until, tap, control } = watch!;
    const { page } = app;
    await control("apps.set", {
      apps: [
        { name: "WhatsApp", packageName: "com.whatsapp" },
        { name: "Phone", packageName: "com.google.android.dialer" },
        { name: "Chat", packageName: "org.example.chat" },
      ],
    });
    const taken = async (kind: string) =>
      ((await control("ble.watchNotify", { realMac: mac })) as { taken: Taken[] }).taken
        .filter((entry) => entry.kind === kind)
        .map((entry) => entry.payload);
    const stored = (packageName: string) => storedSwitch(app.stack.host.dataDir, mac, packageName);

    // The call reminder goes to the watch both ways; off hides the contact names.
    const call = switchOf(page, '[data-key="call_reminder"]');
    const wasOn = (await call.getAttribute("aria-checked")) === "true";
    const before = (await taken("callReminder")).length;
    await tap(call);
    await tap(call);
    await until(async () => (await taken("callReminder")).length >= before + 2);
    expect((await taken("callReminder")).slice(before)).toEqual(wasOn ? ["0100", "0101"] : ["0101", "0100"]);
    if (wasOn) await tap(call);
    await until(async () => (await call.getAttribute("aria-checked")) === "false");
    await until(async () => (await page.locator('[data-key="sync_contact_names"]').count()) === 0);

    // The app switches: the master comes stored off, on it lists the installed default apps.
    await tap(notifications.locator('[data-key="app_notifications"] [data-ov-list-tile]'));
    const apps = page.locator('[data-page="WatchAppNotificationsPage"]');
    const master = switchOf(page, '[data-page="WatchAppNotificationsPage"] [data-key="notificationSwitch"]');
    await until(() => master.isVisible());
    expect(await master.getAttribute("aria-checked")).toBe("false");
    expect(stored("notificationSwitch")).toBe(0);
    expect(stored("notificationSwitchLock")).toBe(0);
    await tap(master);
    const whatsapp = switchOf(page, '[data-key="app_com.whatsapp"]');
    await until(() => whatsapp.isVisible());
    expect(stored("notificationSwitch")).toBe(1);
    expect(stored("com.whatsapp")).toBe(1);
    // Installed apps of the default table are listed; an app outside it is not.
    expect(await apps.locator('[data-key="app_com.google.android.dialer"]').count()).toBe(1);
    expect(await apps.locator('[data-key="app_org.example.chat"]').count()).toBe(0);
    expect(stored("org.example.chat")).toBeNull();

    // Off, a WhatsApp message stays on the phone; on again, the next one reaches the watch.
    await tap(whatsapp);
    await until(async () => stored("com.whatsapp") === 0);
    const post = (title: string) =>
      control("phone.notify", {
        packageName: "com.whatsapp",
        postTime: 1_700_000_000,
        title,
        content: "Hi!",
      });
    await post("Off");
    // The table has no WhatsApp row on, and with one app off the "all listed apps" bit is off too.
    await until(async () => (await loggedCount(app, "allSelectedSwitch :false")) > 0);
    await tap(whatsapp);
    await until(async () => stored("com.whatsapp") === 1);
    await post("On");
    await until(async () => (await taken("notification")).length > 0);
    const hexTitle = (title: string) => Buffer.from(title).toString("hex");
    const forwarded = await taken("notification");
    expect(forwarded).toHaveLength(1);
    expect(forwarded[0]).toContain(hexTitle("On"));
  });

  it('explains what "Sync contact names" needs first; a back over that sheet leaves the switch off, asks for nothing and keeps the sheet due', async () => {
    const notifications = await openNotifications(colorScheme);
    const { mac, until, tap, control } = watch!;
    const { page } = watch!.app;
    // The contact names row shows while the call reminder is on.
    const call = switchOf(page, '[data-key="call_reminder"]');
    if ((await call.getAttribute("aria-checked")) !== "true") await tap(call);
    const names = switchOf(page, '[data-key="sync_contact_names"]');
    await until(() => names.isVisible());
    expect(await names.getAttribute("aria-checked")).toBe("false");
    const asked = async () => ((await control("permission.state")) as { requests: string[] }).requests.length;
    const askedBefore = await asked();
    await tap(names);
    const explanation = page.locator('[data-key="ov_bottom_call_reminder_sheet"]');
    await until(() => explanation.isVisible());
    await page.goBack();
    await until(async () => (await explanation.count()) === 0);
    expect(await names.getAttribute("aria-checked")).toBe("false");
    expect(await asked()).toBe(askedBefore);
    const kept = (await control("storage.dump")) as Record<string, unknown>;
    expect(kept[`call_remind_permission_x_${mac}`]).toBeUndefined();
    expect(await notifications.isVisible()).toBe(true);
  });
});

describe("notifications on the watch", () => {
  it("forwards a phone notification and delivers the watch's reply through it", async () => {
    watch = await openWithBoundWatch();
    const { app, mac, until, control } = watch;
    await untilReconnected(watch, 0);
    switchOn(app.stack.host.dataDir, mac);
    const taken = async (kind: string) =>
      ((await control("ble.watchNotify", { realMac: mac })) as { taken: Taken[] }).taken.filter(
        (entry) => entry.kind === kind,
      );

    const posted = (await control("phone.notify", {
      packageName: "com.whatsapp",
      postTime: 1_700_000_000,
      title: "Ann",
      content: "Hi!",
      isSupportReply: true,
    })) as { delivered: boolean };
    expect(posted.delivered).toBe(true);
    await until(async () => (await taken("notification")).length > 0);
    // WhatsApp's code, the reply flag, the post time, the title and the content.
    expect((await taken("notification")).map((entry) => entry.payload)).toEqual([
      "08026553f10003416e6e486921",
    ]);

    await control("ble.watchReply", {
      realMac: mac,
      source: 8,
      timestamp: 1_700_000_000,
      name: "Ann",
      text: "On my way, see you soon",
      pieceLength: 8,
    });
    await until(async () => (await taken("replyState")).length > 0);
    const { notifications } = (await control("phone.replies")) as {
      notifications: { packageName: string; title: string; replyText: string; sent: boolean }[];
    };
    expect(notifications).toEqual([
      expect.objectContaining({
        packageName: "com.whatsapp",
        title: "Ann",
        replyText: "On my way, see you soon",
        sent: true,
      }),
    ]);
    expect((await taken("replyState")).map((entry) => entry.payload)).toEqual(["00"]);
  });
});
