// A bound watch that hands its days over twice, in the running app at 414 x 912: first the fresh
// watch's week, then, told to hold two weeks, the fortnight again on a pull of the Health tab, which
// stays open. The cloud and the phone keep each reading once, and Today's activities shows the
// day's steps the cloud holds. Time moves only when the test moves it.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pullToRefresh } from "./support.ts";
import { openHealthTab, openWithBoundWatch, WATCH_USER, type WatchSession } from "./watch_steps.ts";

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);
const TODAY = Date.UTC(2026, 5, 10);

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({
    startAt: START,
    cloudFollows: true,
    beforeStart: async (bed) => {
      await bed.control("phone.set", { timeZone: "UTC" });
      await bed.control("watch.healthDays", { realMac: bed.mac, days: 7 });
    },
  });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

const cloudCount = (sql: string) =>
  (session.app.stack.cloud.db.prepare(sql).get(WATCH_USER) as { n: number }).n;
const nights = () => cloudCount("SELECT COUNT(*) AS n FROM fitness_sleeps WHERE user_id = ?");

/** Each kind of the cloud's samples: its rows and its distinct watch and time pairs. */
const cloudSamples = () =>
  session.app.stack.cloud.db
    .prepare(
      `SELECT kind, COUNT(*) AS n, COUNT(DISTINCT mac || ' ' || time) AS once FROM fitness_samples
       WHERE user_id = ? GROUP BY kind ORDER BY kind`,
    )
    .all(WATCH_USER) as { kind: string; n: number; once: number }[];

/** The day's steps the cloud holds: the watch's last running total of today. */
const cloudSteps = () =>
  (
    session.app.stack.cloud.db
      .prepare(
        "SELECT steps FROM fitness_step_totals WHERE user_id = ? AND time >= ? ORDER BY time DESC LIMIT 1",
      )
      .get(WATCH_USER, TODAY) as { steps: number } | undefined
  )?.steps ?? null;

interface PhoneRows {
  n: number;
  once: number;
  /** Rows not yet uploaded. */
  unsent: number;
}

/** The phone's health tables: each one's rows, its distinct watch and time pairs and its unsent rows. */
function phoneRows(): Record<string, PhoneRows> {
  const folder = join(session.app.stack.host.dataDir, "databases");
  const tables: Record<string, PhoneRows> = {};
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      for (const [table, time] of [
        ["HeartRateReportDbModelTable", "time || ' ' || type"],
        ["Spo2ReportDbModelTable", "time"],
        ["StressReportDbModelTable", "time"],
        ["StepReportDbModelTable", "time"],
        ["SleepReportDbModelTable", "start"],
      ]) {
        if (db.prepare("SELECT name FROM sqlite_master WHERE name = ?").get(table) === undefined) continue;
        tables[table] = db
          .prepare(
            `SELECT COUNT(*) AS n, COUNT(DISTINCT mac || ' ' || ${time}) AS once,
             SUM(synchronised IS NOT 1) AS unsent FROM ${table}`,
          )
          .get() as PhoneRows;
      }
    } finally {
      db.close();
    }
  }
  return tables;
}

const activityText = () =>
  session.app.page.locator('[data-key="FitnessPage"] [data-card="today_activity"]').textContent();
const shownSteps = async () => Number((/Steps(\d+)\//.exec((await activityText()) ?? "") ?? [])[1]);

describe("a watch's days handed over twice with the Health tab open", () => {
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
    const allSent = () => {
      const tables = Object.values(phoneRows());
      return tables.length === 5 && tables.every((rows) => rows.unsent === 0);
    };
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
