// The watch's reminders and alarms in the running app, on a third-generation watch: a reminder
// added from the home page's "Reminder" card and an alarm added from the notifications page reach
// the watch as its lists, and the pages show what the watch answers when asked again. Time moves
// only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

interface Lists {
  alarms: { hour: number; minute: number; opened: boolean; days: number[]; label: string; snooze: boolean }[];
  reminders: { id: number; content: string; completed: boolean; notify: boolean }[];
}

describe.each(["light", "dark"] as const)("the watch's reminders and alarms (%s)", (colorScheme) => {
  it("adds a reminder from the home page and an alarm from the notifications page, and shows the watch's lists", async () => {
    watch = await openWithBoundWatch({ colorScheme, product: "Watch 3" });
    const { app, mac, until, tap, control } = watch;
    const { page } = app;
    await untilReconnected(watch, 0);
    const lists = async () => (await control("ble.watchLists", { realMac: mac })) as Lists;
    const route = (name: string) => page.locator(`[data-route="${name}"]`);
    const back = (name: string) => tap(route(name).getByRole("button", { name: "Go back" }));

    // The reminder: the watch holds none, so the page says so; the add page's tick sends the list.
    let home = await openWatchHome(watch);
    await tap(home.locator('[data-card="reminder"]'));
    const reminders = page.locator('[data-page="WatchReminderPage"]');
    await until(() => reminders.getByText("No reminder").isVisible());
    await tap(route("/device/watch/reminder").locator('[data-key="reminder_add"]'));
    const add = page.locator('[data-page="WatchReminderAddPage"]');
    await until(() => add.locator("textarea, input").first().isVisible());
    await add.locator("textarea, input").first().fill("Buy milk");
    await tap(route("/device/watch/reminderAdd").locator('[data-key="reminder_save"]'));
    await until(async () => (await lists()).reminders.some((r) => r.content === "Buy milk"));
    const [sent] = (await lists()).reminders;
    expect(sent).toMatchObject({ content: "Buy milk", completed: false, notify: false });
    expect(sent.id).toBeGreaterThanOrEqual(1);
    expect(sent.id).toBeLessThanOrEqual(254);
    await until(async () => (await add.count()) === 0);
    await until(() => reminders.getByText("Buy milk").isVisible());

    // Opened again, the page shows the watch's answer: here a list the watch has grown on its own.
    await control("ble.watchLists", {
      realMac: mac,
      reminders: [
        { id: sent.id, content: "Buy milk" },
        { id: 200, content: "Call the vet", completed: true },
      ],
    });
    await back("/device/watch/reminder");
    home = await openWatchHome(watch);
    await until(() => home.locator('[data-card="reminder"]').getByText("2 reminders").isVisible());
    await tap(home.locator('[data-card="reminder"]'));
    await until(() =>
      reminders.locator('[data-key="reminder_completed"]').getByText("Call the vet").isVisible(),
    );
    expect(
      await reminders.locator('[data-key="reminder_incomplete"]').getByText("Buy milk").isVisible(),
    ).toBe(true);
    // Nothing spills past the screen once the page has come to rest.
    await until(async () => (await overflowPast(page)).length === 0);
    await back("/device/watch/reminder");

    // The alarm: the new alarm rings at 07:30; the watch takes the list, and its answer is shown.
    home = await openWatchHome(watch);
    await tap(home.locator('[data-card="notifications"]'));
    const notifications = page.locator('[data-page="WatchNotificationsPage"]');
    await until(() => notifications.isVisible());
    await tap(notifications.getByRole("button", { name: /Alarm/ }).last());
    const alarms = page.locator('[data-page="WatchAlarmClockPage"]');
    await until(() => alarms.getByText("No alarm set").isVisible());
    await tap(route("/device/watch/alarmClock").locator('[data-key="alarm_add"]'));
    const create = page.locator('[data-page="WatchAlarmClockAddPage"]');
    await until(() => create.locator('[data-key="alarm_row_snooze"]').isVisible());
    await tap(route("/device/watch/alarmClockAdd").locator('[data-key="alarm_save"]'));
    await until(async () => (await lists()).alarms.length === 1);
    expect((await lists()).alarms).toEqual([
      { hour: 7, minute: 30, opened: true, days: [], label: "Alarm", snooze: false, snoozeMinutes: 0 },
    ]);
    await until(() => alarms.locator('[data-key="alarm_0"]').getByText("07:30").isVisible());
    // Nothing spills past the screen once the page has come to rest.
    await until(async () => (await overflowPast(page)).length === 0);

    // The watch's own list replaces the page's on the next opening.
    await control("ble.watchLists", {
      realMac: mac,
      alarms: [
        { hour: 7, minute: 30, label: "Alarm" },
        { hour: 21, minute: 5, label: "Lights out", opened: false, days: [0, 4] },
      ],
    });
    await back("/device/watch/alarmClock");
    await until(() => notifications.isVisible());
    await tap(notifications.getByRole("button", { name: /Alarm/ }).last());
    await until(() => alarms.locator('[data-key="alarm_1"]').getByText("Lights out").isVisible());
    expect(await alarms.locator('[data-key="alarm_1"]').getByText("Monday,Friday").isVisible()).toBe(true);
  });
});
