// The Health metric pages in the running app at 414 x 912 for a signed-in user with a bound watch
// whose figures the stand-in cloud holds, with the stack stopped: heart rate, blood oxygen and stress
// (switched on in Custom layout, as a new layout hides it), opened for the first time, each shows its
// day or says it failed within 5 s of the page's time while the cloud client still tries again (a day
// its Health card read before the cloud had any says it failed, never dashes alone), with no toast
// over the page or the Health tab, says a week and a calendar month it never read failed within 5 s,
// never dashes alone, and shows them
// within 5 s of the stack being back, with no tap and no reload; VO2 max, sleep and activity say the
// same of a week. A page seen before the stop and opened again while it lasts shows what it showed,
// a minute on as well.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import { answeredInCloud, stopStack } from "./support.ts";
import {
  addStressCard,
  closedAfterEachCase,
  cloudControl,
  openHealthTab,
  openWithBoundWatch,
  pacedSteps,
  untilReconnected,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

const closeAfter = closedAfterEachCase();

/** The metric pages: the card that opens each, the kind of its cloud samples, its page and the average of its samples. */
const METRICS = [
  ["Heart rate", "heartRate", "HeartRatePage", "72"],
  ["Blood oxygen", "bloodOxygen", "BloodOxygenPage", "97"],
  ["Stress", "stress", "StressPage", "32"],
] as const;

/** Today's figures of every metric in the stand-in cloud, as the watch's sync leaves them: two samples minutes ago. */
async function putFigures(app: WatchSession["app"]): Promise<void> {
  const now = await app.page.evaluate(() => Date.now());
  const at = (ago: number) => ({ time: now - ago, value: 0, zoneId: "UTC", zoneOffset: 0 });
  for (const [, kind, , average] of METRICS) {
    const value = Number(average);
    await cloudControl(app, "fitnessSamples", {
      userId: WATCH_USER,
      kind,
      rows: [
        { ...at(3 * 60_000), value: value - 2 },
        { ...at(2 * 60_000), value: value + 2 },
      ],
    });
  }
}

/**
 * A signed-in user whose watch is back, on the Health tab; the cloud holds today's figures before
 * the tab's cards read them, unless `figures` is false.
 */
async function openWithFigures({ figures = true } = {}): Promise<{ session: WatchSession; home: Locator }> {
  const session = closeAfter(
    await openWithBoundWatch({
      beforeStart: (s) => s.control("phone.set", { timeZone: "UTC" }).then(() => undefined),
    }),
  );
  if (figures) await putFigures(session.app);
  await untilReconnected(session, 0);
  const home = await openHealthTab(session);
  await addStressCard(session, home);
  return { session, home };
}

/** The text of what the locator finds, or null while it finds nothing: a wait that does not stop the page's clock. */
const shownText = async (found: Locator) =>
  (await found.count()) === 0 ? null : found.first().textContent();

const headline = (metric: Locator) => shownText(metric.locator('[data-key="headline_value"]'));

/** Opens the metric's page from its Health card and answers it. */
async function openMetric(
  steps: Pick<WatchSession, "until" | "tap">,
  home: Locator,
  card: string,
  key: string,
): Promise<Locator> {
  const opener = home.getByRole("button", { name: card });
  await opener.scrollIntoViewIfNeeded();
  await steps.tap(opener);
  const metric = home.page().locator(`[data-page="${key}"]`);
  await steps.until(() => metric.isVisible());
  return metric;
}

async function leave(steps: Pick<WatchSession, "until" | "tap">, metric: Locator): Promise<void> {
  await steps.tap(metric.page().getByRole("button", { name: "Go back" }).last());
  await steps.until(async () => (await metric.count()) === 0);
}

describe("the Health metric pages while the stack is stopped", () => {
  it("opened for the first time say a period they cannot read failed within 5 s, and show it within 5 s of the stack back", {
    timeout: 300_000,
  }, async () => {
    const { session, home } = await openWithFigures();
    const { app } = session;
    const { page } = app;
    // The pages' room is loaded before the stop, by the sleep page of the same room, and the app
    // holds its files: what is tried here is each page's read.
    await session.tap(home.locator('[data-card="Sleep"]'));
    const sleep = page.locator('[data-page="SleepPage"]');
    await session.until(() => sleep.isVisible());
    await leave(session, sleep);
    await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1);

    const month = await page.evaluate(() => {
      const now = new Date();
      return `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, "0")}`;
    });
    // Every toast from here on: a page that says its own failure or keeps its figures has no second word.
    const toastsSeen = await recordToasts(page);
    for (const [card, , key, average] of METRICS) {
      const startAgain = await stopStack(app);
      // Waits and taps on the page's clock alone: the host's is out of reach.
      const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
      const toldBefore = (await toastsSeen()).length;
      if (card === METRICS[0][0]) {
        // The Health tab shown again while stopped reads its cards again.
        await steps.tap(page.getByRole("tab", { name: "My devices" }));
        await steps.tap(page.getByRole("tab", { name: "Health" }));
        await steps.until(() => home.isVisible());
        await page.clock.runFor(10_000);
      }
      const metric = await openMetric(steps, home, card, key);
      // Today: the figures its Health card read before the stop, or the failure word when the card
      // read it before the cloud had any, never dashes alone. The week was never read: it says it failed.
      const failed = metric.locator("[data-read-failed]");
      await steps.until(
        async () => (await shownText(failed)) === "Failed to load" || (await headline(metric)) === average,
        5_000,
      );
      await steps.tap(metric.locator('[data-key="period_control"]').getByText("W", { exact: true }));
      await steps.until(async () => (await shownText(failed)) === "Failed to load", 5_000);
      expect(await headline(metric), card).toBe("\u2013");
      expect(await metric.textContent(), card).not.toContain("No data");
      // Its calendar, opened for the first time, says this month failed.
      await steps.tap(page.locator('[data-key="calendar_button"]').last());
      const calendar = page.locator('[data-page="CalendarPage"]');
      const monthFailed = calendar.locator(`[data-month-key="${month}"] [data-read-failed]`);
      await steps.until(async () => (await shownText(monthFailed)) === "Failed to load", 5_000);
      // The cloud client's tries, 1, 2 and 5 s apart, have all failed by now.
      await page.clock.runFor(10_000);
      expect((await toastsSeen()).slice(toldBefore).join(" | "), `toasts over ${card}`).toBe("");
      await startAgain();
      // The stack is back for the page once its link to the phone's side is up again.
      await steps.until(async () => app.stack.host.endpoint.isConnected);
      await steps.until(async () => (await monthFailed.count()) === 0, 5_000);
      await steps.tap(calendar.locator('[data-key="calendar_close"]'));
      await steps.until(async () => (await calendar.count()) === 0);
      await steps.until(async () => (await headline(metric)) === average, 5_000);
      expect(await failed.count(), card).toBe(0);
      await leave(steps, metric);
    }
  });

  it("today's heart rate, which its Health card read before the cloud had any, says it failed within 5 s, and shows it within 5 s of the stack back", {
    timeout: 300_000,
  }, async () => {
    const { session, home } = await openWithFigures({ figures: false });
    const { app } = session;
    const { page } = app;
    const [card, , key, average] = METRICS[0];
    await session.until(async () => answeredInCloud(app, { path: "/data/statistics/heartRate" }).length > 0);
    await session.tap(home.locator('[data-card="Sleep"]'));
    const sleep = page.locator('[data-page="SleepPage"]');
    await session.until(() => sleep.isVisible());
    await leave(session, sleep);
    await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1);
    // The watch's figures of today reach the cloud after the card read it empty.
    await putFigures(app);

    const startAgain = await stopStack(app);
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
    const metric = await openMetric(steps, home, card, key);
    const failed = metric.locator("[data-read-failed]");
    await steps.until(async () => (await shownText(failed)) === "Failed to load", 5_000);
    expect(await headline(metric)).toBe("\u2013");
    await startAgain();
    await steps.until(async () => app.stack.host.endpoint.isConnected);
    await steps.until(async () => (await headline(metric)) === average, 5_000);
    expect(await failed.count()).toBe(0);
  });

  it("VO2 max, sleep and activity opened for the first time say a week they cannot read failed within 5 s, and read it within 5 s of the stack back", {
    timeout: 300_000,
  }, async () => {
    const { session, home } = await openWithFigures();
    const { app } = session;
    const { page } = app;
    // The pages' room is loaded before the stop, by a page of the same room, and the app holds its files.
    await leave(session, await openMetric(session, home, "Heart rate", "HeartRatePage"));
    await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1);
    const pages = [
      ['[data-card="VO\u2082max"]', "Vo2OxygenPage"],
      ['[data-card="Sleep"]', "SleepPage"],
      ['[data-card="today_activity"]', "TodayActivityPage"],
    ] as const;
    for (const [card, key] of pages) {
      const startAgain = await stopStack(app);
      const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
      const opener = home.locator(card);
      await opener.scrollIntoViewIfNeeded();
      await steps.tap(opener);
      const shown = page.locator(`[data-page="${key}"]`);
      await steps.until(() => shown.isVisible());
      // Today may show what the Health tab's card read of it before the stop; the week was never read.
      await steps.tap(shown.locator('[data-key="period_control"]').getByText("W", { exact: true }));
      const failed = page.locator("[data-read-failed]");
      await steps.until(async () => (await shownText(failed)) === "Failed to load", 5_000);
      await startAgain();
      await steps.until(async () => app.stack.host.endpoint.isConnected);
      await steps.until(async () => (await failed.count()) === 0, 5_000);
      await leave(steps, shown);
    }
  });

  it("opened again keep the figures they showed before the stop", { timeout: 300_000 }, async () => {
    const { session, home } = await openWithFigures();
    const { app } = session;
    const { page } = app;
    const [card, , key, average] = METRICS[0];
    let metric = await openMetric(session, home, card, key);
    await session.until(async () => (await headline(metric)) === average);
    await leave(session, metric);
    await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1);

    const startAgain = await stopStack(app);
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
    metric = await openMetric(steps, home, card, key);
    await steps.until(async () => (await headline(metric)) === average, 5_000);
    // A minute on, while the stack stays stopped, the figures are still there.
    for (let moved = 0; moved < 60_000; moved += 1_000) await page.clock.runFor(1_000);
    expect(await headline(metric)).toBe(average);
    expect(await metric.locator("[data-read-failed]").count()).toBe(0);
    await startAgain();
  });
});
