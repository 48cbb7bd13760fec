// A bound watch that hands its days over twice, in the running app at 414 x 912: first the fresh
// watch's week, then, told to hold two weeks, the fortnight again on a pull of the Health tab, which
// stays open. The cloud and the phone keep each reading once, and Today's activities shows the
// day's steps the cloud holds. Another watch hands its first week over while Activity details is
// open: the open page comes to the figures a page opened after the sync shows. Time moves only when
// the test moves it.

import type Database from "better-sqlite3";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allSent as allHealthSent, cloudRows, phoneRows as healthRows } from "./health_rows.ts";
import { type AppSession, pullToRefresh } from "./support.ts";
import { openHealthTab, openWithBoundWatch, WATCH_USER, type WatchSession } from "./watch_steps.ts";

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);
const TODAY = Date.UTC(2026, 5, 10);

let session: WatchSession;

/** Opens the app on the bound watch; with `days`, the watch holds them when it connects. */
function openOnWatch({ days, product }: { days?: number; product?: string } = {}): void {
  beforeAll(async () => {
    session = await openWithBoundWatch({
      product,
      startAt: START,
      cloudFollows: true,
      beforeStart: async (bed) => {
        await bed.control("phone.set", { timeZone: "UTC" });
        if (days !== undefined) await bed.control("watch.healthDays", { realMac: bed.mac, days });
      },
    });
  }, 180_000);

  afterAll(async () => {
    await session?.app.close();
  });
}

const cloud = () => cloudRows(session.app.stack.cloud.db as unknown as Database.Database, WATCH_USER);
const nights = () => cloud().nights;
const cloudSamples = () => cloud().samples;

/** The day's steps the cloud holds: the watch's last running total of today. */
const cloudSteps = () =>
  (
    session.app.stack.cloud.db
      .prepare(
        "SELECT steps FROM fitness_step_totals WHERE user_id = ? AND time >= ? ORDER BY time DESC LIMIT 1",
      )
      .get(WATCH_USER, TODAY) as { steps: number } | undefined
  )?.steps ?? null;

const phoneRows = () => healthRows(session.app.stack.host.dataDir);
/** Every kind of the phone's readings is stored and sent up. */
const allSent = () => allHealthSent(session.app.stack.host.dataDir);

const activityText = () =>
  session.app.page.locator('[data-key="FitnessPage"] [data-card="today_activity"]').textContent();
const shownSteps = async () => Number((/Steps(\d+)\//.exec((await activityText()) ?? "") ?? [])[1]);

describe("a watch's days handed over twice with the Health tab open", () => {
  openOnWatch({ days: 7 });

  it("are kept once in the cloud and on the phone, and the card shows the day's steps the cloud holds", async () => {
    const { app, until } = session;
    const home = await openHealthTab(session);
    await until(async () => nights() === 8, 60_000).catch((error: Error) => {
      throw new Error(`${error.message}: ${nights()} nights`);
    });
    await until(async () => (await shownSteps()) === cloudSteps(), 60_000).catch(async (error: Error) => {
      throw new Error(`${error.message}: the card shows ${await activityText()}, the cloud ${cloudSteps()}`);
    });

    // The watch now holds two weeks: the next sync hands the first week over again.
    await session.control("watch.healthDays", { realMac: session.mac, days: 14 });
    await session.advance(11_000);
    await pullToRefresh(app.page, home.locator('[data-key="fitness_list"]'), until);
    await until(async () => nights() === 15, 90_000).catch((error: Error) => {
      throw new Error(`${error.message}: ${nights()} nights`);
    });
    // Every reading once, by its watch and time, in the phone's tables and, once they are all sent,
    // in the cloud.
    await until(async () => allSent(), 90_000).catch((error: Error) => {
      throw new Error(`${error.message}: ${JSON.stringify(phoneRows())}`);
    });
    for (const [table, rows] of Object.entries(phoneRows()))
      expect(rows, table).toMatchObject({ n: rows.once });
    const samples = cloudSamples();
    expect(samples.map((row) => row.kind)).toEqual([
      "bloodOxygen",
      "heartRate",
      "restingHeartRate",
      "stress",
    ]);
    for (const row of samples) expect(row, row.kind).toMatchObject({ n: row.once });
    expect(samples.find((row) => row.kind === "restingHeartRate")?.n).toBe(15);

    // The open card takes the sync's figures as a reload would: the day's steps the cloud holds.
    await session.advance(11_000);
    await until(async () => (await shownSteps()) === cloudSteps(), 60_000).catch(async (error: Error) => {
      throw new Error(`${error.message}: the card shows ${await activityText()}, the cloud ${cloudSteps()}`);
    });
    expect(await shownSteps()).toBeGreaterThan(1000);
  }, 400_000);

  it("show the activity page's week, month and year averages per day with records", async () => {
    const { app, until, tap } = session;
    const { page } = app;
    // The day's total of each day the watch gave: its last running total.
    const daily = new Map<string, number>();
    for (const row of app.stack.cloud.db
      .prepare("SELECT time, steps FROM fitness_step_totals WHERE user_id = ? ORDER BY time")
      .all(WATCH_USER) as { time: number; steps: number }[])
      daily.set(new Date(row.time).toISOString().slice(0, 10), row.steps);
    const card = page.locator('[data-key="FitnessPage"] [data-card="today_activity"]');
    await until(async () => (await page.locator("[data-ov-loading-mask]").count()) === 0);
    await tap(card);
    const activity = page.locator('[data-page="TodayActivityPage"]');
    await until(() => activity.isVisible());
    // The current period's page: the pager's last.
    const steps = activity
      .locator('[data-testid="activity-period-page"]')
      .last()
      .locator('[data-testid="activity-card-steps"]');
    const figure = async (key: string) =>
      Number(((await steps.locator(`[data-key="${key}"]`).textContent()) ?? "").replace(/\D/g, ""));
    for (const [tab, period, from, to] of [
      ["W", "1", "2026-06-08", "2026-06-14"],
      ["M", "2", "2026-06-01", "2026-06-30"],
      ["Y", "3", "2026-01-01", "2026-12-31"],
    ]) {
      await session.advance(100);
      await tap(activity.locator('[data-key="period_control"]').getByText(tab, { exact: true }));
      await until(async () => (await activity.getAttribute("data-period")) === period);
      const days = [...daily].filter(([day]) => day >= from && day <= to);
      const total = days.reduce((sum, [, value]) => sum + value, 0);
      const average = Math.trunc(total / days.length);
      await until(
        async () => (await figure("card_value")) === total && (await figure("card_average")) === average,
        30_000,
      ).catch(async (error: Error) => {
        throw new Error(
          `${error.message}: ${tab} shows ${await figure("card_value")} and ${await figure("card_average")}, not ${total} and ${average} over ${days.length} days`,
        );
      });
    }
  }, 240_000);
});

/** What a day page of Activity details shows: each card's figure and the total-energy row. */
const dayFigures = (day: Locator) =>
  day.evaluate((node) => {
    const figure = (column: string) =>
      node.querySelector(`[data-testid="activity-card-${column}"] [data-key="card_value"]`)?.textContent ??
      null;
    return {
      calories: figure("calories"),
      exercise: figure("exercise"),
      stand: figure("stand"),
      steps: figure("steps"),
      energy: node.querySelector('[data-testid="activity-energy"]')?.textContent ?? null,
    };
  });

/** Health, Today's activities, Activity details: today's page of the day view. */
async function openActivityDetails({ app, until, tap }: WatchSession): Promise<Locator> {
  const { page } = app;
  await until(async () => (await page.locator("[data-ov-loading-mask]").count()) === 0);
  await tap(page.locator('[data-key="FitnessPage"] [data-card="today_activity"]'));
  const today = page.locator(
    '[data-page="TodayActivityPage"] [data-testid="activity-day-page"][data-day="2026-06-10"]',
  );
  await until(async () => (await today.count()) === 1 && (await today.getAttribute("data-loaded")) === null);
  return today;
}

const shownDaySteps = async (day: Locator) =>
  Number(/^(\d+)\//.exec((await dayFigures(day)).steps ?? "")?.[1]);

const closeActivityDetails = async (app: AppSession, until: WatchSession["until"]) => {
  await app.page.goBack();
  await until(async () => (await app.page.locator('[data-page="TodayActivityPage"]').count()) === 0);
};

describe("a watch's first days handed over with Activity details open", () => {
  // A watch that reports the day's total energy.
  openOnWatch({ product: "Watch 3" });

  it("bring the open page to the figures a page opened after the sync shows", async () => {
    const { app, until } = session;
    await openHealthTab(session);
    const today = await openActivityDetails(session);
    // The watch has handed nothing over: the day reads none.
    await until(async () => (await shownDaySteps(today)) === 0);
    expect(cloudSteps()).toBeNull();

    // Now it holds a week, handed over at the phone's next periodic wake-up, the page left open.
    await session.control("watch.healthDays", { realMac: session.mac, days: 7 });
    await session.control("lifecycle.keepAliveNow");
    await until(async () => nights() === 8 && allSent(), 90_000).catch((error: Error) => {
      throw new Error(`${error.message}: ${nights()} nights, ${JSON.stringify(phoneRows())}`);
    });
    await until(async () => (await shownDaySteps(today)) === cloudSteps(), 60_000).catch(
      async (error: Error) => {
        throw new Error(
          `${error.message}: the open page shows ${JSON.stringify(await dayFigures(today))}, the cloud ${cloudSteps()} steps`,
        );
      },
    );
    expect(cloudSteps()).toBeGreaterThan(1000);
    // Every figure of the day comes in the one answer that brought the steps.
    const open = await dayFigures(today);
    // The watch reports the day's total energy, which its row below the active calories shows.
    expect(open.energy).toMatch(/^Total calories\d+ kcal/);

    // The page opened again loads everything afresh.
    await closeActivityDetails(app, until);
    const reopened = await openActivityDetails(session);
    await until(async () => (await shownDaySteps(reopened)) === cloudSteps());
    expect(await dayFigures(reopened)).toEqual(open);
  }, 400_000);
});
