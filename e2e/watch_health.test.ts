// The watch's health monitoring settings in the running app, from the watch home page's "Health
// monitoring" card: blood oxygen switched on with an alert of 85 %, and the water reminder with its
// lunch-break quiet period, each read back from the simulated watch's state. Time moves only when
// the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { overflowPast, watchPage } from "./page_check.ts";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

interface HealthState {
  switches: Record<string, boolean>;
  thresholds: number[];
  drinkReminder: number[];
}

describe.each(["light", "dark"] as const)("the watch's health monitoring (%s)", (colorScheme) => {
  it("switches blood oxygen on with an 85% alert and sets the water reminder's quiet period", async () => {
    watch = await openWithBoundWatch({ colorScheme });
    const { app, mac, until, tap, control } = watch;
    const { page } = app;
    const errors = watchPage(page);
    // The page check's wait for rest and its accessibility run go by the page's timers, which stand
    // still here: the width and the page's errors are checked once its motion has ended.
    const faults = async () => {
      await until(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== "running" ||
                a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
            ),
        ),
      );
      return [...(await overflowPast(page)), ...errors.take()];
    };
    await untilReconnected(watch, 0);
    const state = async () => (await control("ble.watchHealth", { realMac: mac })) as HealthState;
    const sheet = page.getByRole("dialog");
    const confirm = () => tap(sheet.locator("[data-ov-dialog-title] [data-ov-ink]").last());
    const selected = (wheel: string) =>
      sheet
        .getByTestId(wheel)
        .locator("[aria-selected=true]")
        .textContent({ timeout: 100 })
        .catch(() => null);

    const home = await openWatchHome(watch);
    await tap(home.locator('[data-card="health_monitoring"]'));
    const health = page.locator('[data-page="WatchHealthPage"]');
    await until(() => health.isVisible());
    // The second-generation watch has no enhanced sleep tracking: five sections.
    expect(await health.locator("section").count()).toBe(5);

    // Blood oxygen, reported off, goes on at the watch; its alert row follows with the watch's 90 %.
    const spo2 = health.locator('[data-key="health_blood_oxygen"]');
    const spo2Switch = spo2.locator('[role="switch"]').first();
    await tap(spo2Switch);
    await until(async () => (await state()).switches["2"] === true);
    await until(() => spo2.getByText("90%").isVisible());
    expect(await faults()).toEqual([]);
    await tap(spo2.getByText("Low blood oxygen alert", { exact: true }));
    await until(async () => (await selected("picker-wheel")) === "90%");
    await sheet.getByTestId("picker-wheel").focus();
    await page.keyboard.press("ArrowUp");
    await until(async () => (await selected("picker-wheel")) === "85%");
    await confirm();
    await until(async () => (await sheet.count()) === 0);
    await until(() => spo2.getByText("85%").isVisible());
    await until(async () => (await state()).thresholds[3] === 85);
    // The other thresholds go along as the watch reported them.
    expect((await state()).thresholds).toEqual([40, 120, 150, 85, 80]);

    // The water reminder: on, then the quiet period, which starts at 12:00 to 14:00 and is moved to
    // begin at 11:00.
    await tap(health.locator('[data-key="health_water"] [data-ov-list-tile]'));
    const water = page.locator('[data-page="WatchWaterReminderPage"]');
    await until(() => water.isVisible());
    await tap(water.locator('[role="switch"]').first());
    await until(async () => (await state()).drinkReminder[0] === 1);
    const quiet = water.locator('[data-key="reminder_quiet"]');
    await tap(quiet.locator('[role="switch"]').first());
    const quietAt = (bytes: number[]) => [bytes.slice(3, 7), bytes.slice(7, 11)];
    await until(async () => (await state()).drinkReminder[6] === 0xc0);
    expect(await faults()).toEqual([]);
    expect(quietAt((await state()).drinkReminder)).toEqual([
      [0, 0, 0xa8, 0xc0],
      [0, 0, 0xc4, 0xe0],
    ]);
    await tap(quiet.getByText("Start time", { exact: true }));
    await until(async () => (await selected("time-wheel-hour")) !== null);
    await sheet.getByTestId("time-wheel-hour").focus();
    await page.keyboard.press("ArrowUp");
    await confirm();
    await until(async () => (await sheet.count()) === 0);
    await until(async () => (await state()).drinkReminder[6] === 0xb0);
    expect(quietAt((await state()).drinkReminder)).toEqual([
      [0, 0, 0x9a, 0xb0],
      [0, 0, 0xc4, 0xe0],
    ]);
    // On, every two hours as the watch had it, quiet 11:00 to 14:00.
    expect((await state()).drinkReminder.slice(0, 3)).toEqual([1, 0, 0x78]);
  });
});
