// Today's activities after a run the phone recorded, in the running app at 414 x 912: with the bound
// Watch 2 measuring its wearer's day, a two-minute outdoor run from the Health tab's workout card,
// linked with the watch, and after a pull the Health card, Activity details (day) and the cloud's
// rows give the day's steps, energy and exercise minutes alike: the day before the run, what the
// wearer did outside it since, and the run's own steps and energy; a reload of the Health tab asks the
// cloud for the day once, and once more at most for the sync of the watch that lands meanwhile, as
// the bind's first sync does. With a watch that does not link and has measured nothing of the day, and
// with a bound Watch 3 or first-generation watch that measures nothing, the phone's run counts once on
// the card, in Activity details and in the cloud's day. The page's and the host's clocks move together.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Frame, Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WatchHealthDay } from "../host/devices/watch_health_day.ts";
import { journalMark, pullToRefresh } from "./support.ts";
import {
  answerHealthProfileRequest,
  answerQuickTutorial,
  bindWatchByScan,
  openHealthTab,
  openWithBoundWatch,
  reconnectsEnded,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";
import { allowLocation, holdEnd, untilPauseTold } from "./workout_steps.ts";

/** A Wednesday, 10:00 UTC, the phone's zone: the run and the card are of one day. */
const START = Date.UTC(2026, 5, 10, 10);
const TODAY = Date.UTC(2026, 5, 10);
const DAY = new Date(TODAY).toISOString().slice(0, 10);

interface Figures {
  steps: number;
  calories: number;
  minutes: number;
}

/** The card's steps, calories and exercise minutes, each before its goal. */
async function cardFigures(card: Locator): Promise<Figures> {
  const text = (await card.innerText()) ?? "";
  const figure = (title: string) => Number(new RegExp(`${title}\\s+(\\d+)/`).exec(text)?.[1]);
  return {
    steps: figure("Steps"),
    calories: figure("Calories \\(kcal\\)"),
    minutes: figure("Exercise \\(min\\)"),
  };
}

/** The figures Activity details shows for today, opened from the card, once its steps are `steps`. */
async function detailsFigures(session: WatchSession, card: Locator, steps: number): Promise<Figures> {
  const { app, until, tap } = session;
  await tap(card);
  const day = app.page.locator(
    `[data-page="TodayActivityPage"] [data-testid="activity-day-page"][data-day="${DAY}"]`,
  );
  const value = async (column: string) =>
    Number(
      (
        (await day.locator(`[data-testid="activity-card-${column}"] [data-key="card_value"]`).innerText()) ??
        ""
      ).split("/")[0],
    );
  const read = async () => ({
    steps: await value("steps"),
    calories: await value("calories"),
    minutes: await value("exercise"),
  });
  await until(() => day.locator('[data-testid="activity-card-steps"]').isVisible());
  // The page opens on no figures and shows the day once its read is in.
  await until(async () => (await read()).steps === steps, 60_000).catch(async (error: Error) => {
    throw new Error(`${error.message}: Activity details shows ${JSON.stringify(await read())}`);
  });
  const shown = await read();
  await app.page.goBack();
  await until(() => card.isVisible());
  return shown;
}

/** The day's figures the cloud holds: the watch's last running total of today. */
function cloudFigures(session: WatchSession): Figures | null {
  const row = cloudRow(session);
  return row === null ? null : { steps: row.steps, calories: row.calories, minutes: row.minutes };
}

function cloudRow(session: WatchSession): (Figures & { time: number }) | null {
  const row = session.app.stack.cloud.db
    .prepare(
      `SELECT time, steps, calories, duration FROM fitness_step_totals WHERE user_id = ? AND time >= ?
       ORDER BY time DESC LIMIT 1`,
    )
    .get(WATCH_USER, TODAY) as
    | { time: number; steps: number; calories: number; duration: number }
    | undefined;
  return row === undefined
    ? null
    : { time: row.time, steps: row.steps, calories: row.calories, minutes: row.duration };
}

/**
 * The steps the wearer took on their own from `from` to `to`, outside the run: the simulated watch's
 * seeded wearer, read minute by minute (its own steps, as it measures them with no workout).
 */
function ownSteps(mac: string, from: number, to: number, run: { start: number; end: number }): number {
  const wearer = new WatchHealthDay({
    realMac: mac,
    mtu: 247,
    health: { measuring: true, heldDays: 0, handedUpTo: 0, workouts: [], intervalSeconds: 600 },
    now: () => to,
  }).model;
  let steps = 0;
  // The watch's total at `from` holds only the minutes ended by then: the one `from` falls in is
  // still to count.
  for (let at = Math.floor(from / 60_000) * 60_000; at + 60_000 <= to; at += 60_000)
    if (at < run.start || at >= run.end) steps += wearer.stepsInMinute(at);
  return steps;
}

/**
 * Two minutes of an outdoor run started from the Health tab, ended by the held button; back on the
 * tab. `linked`: the run's watch is the session's, and the end waits for its figures of the pause.
 */
async function twoMinuteRun(session: WatchSession, { linked = false } = {}): Promise<void> {
  const { app, until, tap } = session;
  const { page } = app;
  await session.control("location.move", { latitude: 52.52, longitude: 13.405 });
  const exercise = page.locator('[data-key="FitnessPage"] [data-card="Exercise"]');
  await until(() => exercise.isVisible());
  await tap(exercise);
  await until(() => page.locator('[data-page="ExercisePage"]').isVisible());
  await allowLocation(session);
  await tap(page.getByRole("radio", { name: "Outdoor run" }));
  await tap(page.getByRole("button", { name: "Start", exact: true }));
  await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
  await until(async () => (await page.getByTestId("exercise_duration").textContent()) === "00:00:00");
  for (let second = 0; second < 120; second++) await session.advance(1_000);
  await until(async () => ((await page.getByTestId("exercise_duration").textContent()) ?? "") >= "00:02:00");
  await tap(page.getByTestId("exercise_pause"));
  if (linked) await untilPauseTold(session);
  await holdEnd(session);
  await until(() => page.locator('[data-page="ExerciseDetailsPage"]').isVisible(), 60_000);
  await page.goBack();
  await until(() => page.getByTestId("exercise_start_card").isVisible());
  await page.goBack();
}

/** The figures of the runs the phone stored, as the app's database holds them. */
function storedRuns(session: WatchSession): (Figures & { start: number; end: number })[] {
  const folder = join(session.app.stack.host.dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'SportReportDbModelTable'").get();
      if (table === undefined) continue;
      const rows = db
        .prepare(
          "SELECT steps, calories, duration, startTime, endTime FROM SportReportDbModelTable WHERE id != 'tempSportReport' AND (isDeleted IS NULL OR isDeleted != 1)",
        )
        .all() as { steps: number; calories: number; duration: number; startTime: number; endTime: number }[];
      return rows.map((row) => ({
        steps: row.steps,
        calories: row.calories,
        minutes: Math.trunc(row.duration / 60),
        start: row.startTime,
        end: row.endTime,
      }));
    } finally {
      db.close();
    }
  }
  return [];
}

/**
 * The day's figures the cloud holds from every source: the hourly rows (the phone's own among them)
 * and each watch's last running total of today.
 */
function cloudDay(session: WatchSession): Figures {
  const db = session.app.stack.cloud.db;
  const hourly = db
    .prepare(
      `SELECT COALESCE(SUM(steps), 0) AS steps, COALESCE(SUM(calories), 0) AS calories,
       COALESCE(SUM(duration), 0) AS minutes FROM fitness_steps WHERE user_id = ? AND time >= ?`,
    )
    .get(WATCH_USER, TODAY) as Figures;
  const totals = db
    .prepare(
      `SELECT steps, calories, duration AS minutes FROM fitness_step_totals t WHERE user_id = ? AND time >= ?
       AND time = (SELECT MAX(time) FROM fitness_step_totals u WHERE u.user_id = t.user_id AND u.mac = t.mac)`,
    )
    .all(WATCH_USER, TODAY) as Figures[];
  return [hourly, ...totals].reduce(
    (sum, part) => ({
      steps: sum.steps + part.steps,
      calories: sum.calories + part.calories,
      minutes: sum.minutes + part.minutes,
    }),
    { steps: 0, calories: 0, minutes: 0 },
  );
}

/** Whether a request is a read of today's steps: the flag-1 reads of the card's day. */
function isDayRead(url: string): boolean {
  const { pathname, searchParams } = new URL(url, "http://x");
  return (
    pathname.endsWith("/data/statistics/stepV2") &&
    searchParams.get("flag") === "1" &&
    Number(searchParams.get("start")) === TODAY
  );
}

/** The day's step reads the cloud received since `mark`. */
const dayReads = (session: WatchSession, mark: number) =>
  session.app.stack.cloud.journal
    .entries({ path: "/data/statistics/stepV2" })
    .filter((entry) => entry.id > mark && isDayRead(entry.url));

/**
 * Counts the day's step reads the page's next document sends, from its commit on, as the browser
 * sends them. The document a reload replaces may still have loads on their way (a sync that landed
 * has it read its cards again): on a busy machine they reach the cloud after any mark taken before
 * the reload, and are not the reload's. `stop` answers the count and lets the page go.
 */
function nextDocumentDayReads(page: Page): { stop: () => number } {
  let committed = false;
  let reads = 0;
  const navigated = (frame: Frame) => {
    if (frame.parentFrame() === null) committed = true;
  };
  const sent = (request: Request) => {
    if (committed && isDayRead(request.url())) reads++;
  };
  page.on("framenavigated", navigated);
  page.on("request", sent);
  return {
    stop: () => {
      page.off("framenavigated", navigated);
      page.off("request", sent);
      return reads;
    },
  };
}

/**
 * The app with this watch bound at the run's day, the phone in UTC and its motion sensors allowed;
 * `more` sets the rest before the start.
 */
const openRunDay = (product?: string, more?: (bed: WatchSession) => Promise<unknown>) =>
  openWithBoundWatch({
    product,
    startAt: START,
    cloudFollows: true,
    beforeStart: async (bed) => {
      await bed.control("phone.set", { timeZone: "UTC" });
      await bed.control("permission.set", { activityRecognition: "granted", notice: "granted" });
      await more?.(bed);
    },
  });

describe("today's activities after a phone run", () => {
  it("with the measuring watch linked: the card, Activity details and the cloud give the day with the run in it, read once on a reload and once for its sync", async () => {
    const session = await openRunDay("Watch 2", (bed) =>
      bed.control("watch.healthDays", { realMac: bed.mac, days: 1 }),
    );
    try {
      const { app, until } = session;
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="today_activity"]');
      // The bind's sync hands over the day up to now, and the card shows it.
      await until(async () => (cloudRow(session)?.time ?? 0) >= START, 90_000);
      await until(async () => (await cardFigures(card)).steps === cloudRow(session)?.steps, 90_000);
      const before = cloudRow(session);
      await twoMinuteRun(session, { linked: true });
      await until(() => card.isVisible());
      await until(async () => storedRuns(session).length === 1, 60_000);
      const [run] = storedRuns(session);
      expect(run.steps, "the run's own steps").toBeGreaterThan(300);
      expect(run.calories, "the run's own energy").toBeGreaterThan(10);
      // Until the watch hands over its day, the card counts the run the phone stored.
      expect((await cardFigures(card)).steps, "the Health card's steps before the pull").toBe(
        (before?.steps ?? 0) + run.steps,
      );
      // A pull has the watch hand over the day it measured through the run.
      await session.advance(11_000);
      await pullToRefresh(app.page, home.locator('[data-key="fitness_list"]'), until);
      await until(async () => (cloudRow(session)?.time ?? 0) > run.end, 90_000);
      const after = cloudRow(session);
      if (before === null || after === null) throw new Error("the cloud holds no day of the watch");
      const own = ownSteps(session.mac, before.time, after.time, run);
      const day = {
        steps: before.steps + own + run.steps,
        calories: Math.round((before.steps + own) * 0.04) + run.calories,
      };
      expect(
        { steps: after.steps, calories: after.calories },
        `the cloud's day against the day before the run (${JSON.stringify(before)}), the wearer's ${own} steps outside it and the run ${JSON.stringify(run)}`,
      ).toEqual(day);
      expect(
        after.minutes,
        "the cloud's exercise minutes: the day before and the minutes run",
      ).toBeGreaterThanOrEqual(before.minutes + run.minutes);
      await until(async () => (await cardFigures(card)).steps === after.steps, 90_000).catch(
        async (error: Error) => {
          throw new Error(
            `${error.message}: the card shows ${JSON.stringify(await cardFigures(card))}, the cloud ${JSON.stringify(cloudFigures(session))}, the run ${JSON.stringify(run)}`,
          );
        },
      );
      const shown = await cardFigures(card);
      expect(shown, "the Health card against the cloud's rows").toEqual(cloudFigures(session));
      expect(
        await detailsFigures(session, card, shown.steps),
        "Activity details (day) against the Health card",
      ).toEqual(shown);

      await session.advance(15_000);
      const mark = journalMark(app);
      const reconnected = await reconnectsEnded(app);
      const reloaded = nextDocumentDayReads(app.page);
      await app.page.reload();
      const again = app.page.locator('[data-key="FitnessPage"] [data-card="today_activity"]');
      await until(() => again.isVisible(), 60_000);
      await until(async () => (await cardFigures(again)).steps === shown.steps, 60_000);
      // The start asks for the card's day once, whatever else it loads; the watch's reconnect then
      // syncs, and what that sync lands may be asked for once more.
      await until(async () => (await reconnectsEnded(app)) > reconnected, 60_000);
      await session.advance(15_000);
      const reads = reloaded.stop();
      expect(reads, "the day's step reads of a reload").toBeLessThanOrEqual(2);
      expect(reads, "the day's step reads of a reload").toBeGreaterThanOrEqual(1);
      expect(dayReads(session, mark).length, "the reload's reads the cloud received").toBeGreaterThanOrEqual(
        reads,
      );
    } finally {
      await session.app.close();
    }
  }, 600_000);

  it("a reload while the watch syncs asks for the day once, and the sync that lands once more at most", async () => {
    const session = await openWithBoundWatch({
      product: "Watch 2",
      startAt: START,
      cloudFollows: true,
      beforeStart: async (bed) => {
        await bed.control("phone.set", { timeZone: "UTC" });
        await bed.control("watch.healthDays", { realMac: bed.mac, days: 1 });
      },
    });
    try {
      const { app, until } = session;
      const bound = journalMark(app);
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="today_activity"]');
      await until(async () => (cloudRow(session)?.time ?? 0) >= START, 90_000);
      await until(async () => (await cardFigures(card)).steps === cloudRow(session)?.steps, 90_000);
      await session.advance(15_000);
      const atBind = dayReads(session, bound).length;
      // Half an hour later the watch has more of the day to hand over, which the reload's connect syncs.
      await session.advance(30 * 60_000);
      const handed = cloudRow(session)?.time ?? 0;
      const mark = journalMark(app);
      const reloaded = nextDocumentDayReads(app.page);
      await app.page.reload();
      const again = app.page.locator('[data-key="FitnessPage"] [data-card="today_activity"]');
      await until(() => again.isVisible(), 60_000);
      await until(async () => (cloudRow(session)?.time ?? 0) > handed, 90_000);
      await until(async () => (await cardFigures(again)).steps === cloudRow(session)?.steps, 90_000);
      await session.advance(15_000);
      const reads = reloaded.stop();
      expect(reads, "the day's step reads of a reload while the watch syncs").toBeLessThanOrEqual(2);
      expect(reads, "the day's step reads of a reload while the watch syncs").toBeGreaterThanOrEqual(1);
      expect(dayReads(session, mark).length, "the reload's reads the cloud received").toBeGreaterThanOrEqual(
        reads,
      );
      expect(atBind, "the day's step reads of the bind's first sync and the Health tab").toBeLessThanOrEqual(
        2,
      );
    } finally {
      await session.app.close();
    }
  }, 600_000);

  it("measured by the phone alone on a day no watch measured: the run counts once on the Health card", async () => {
    // A watch that does not link: the phone measures the run itself.
    const session = await openRunDay(undefined, (bed) =>
      bed.control("watch.sport.state", { realMac: bed.mac, state: 132 }),
    );
    try {
      const { app, until } = session;
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="today_activity"]');
      await until(() => card.isVisible());
      await twoMinuteRun(session);
      await until(async () => storedRuns(session).length === 1, 60_000);
      const [run] = storedRuns(session);
      expect(run.steps, "the run's own steps").toBeGreaterThan(300);
      // The card has the run within 5 s of its end.
      await until(async () => (await cardFigures(card)).steps === run.steps, 5_000).catch(
        async (error: Error) => {
          throw new Error(
            `${error.message}: the Health card shows ${JSON.stringify(await cardFigures(card))}, the run ${JSON.stringify(run)}`,
          );
        },
      );
      // Another look at the tab reads the stored runs again: the run is still counted once.
      await session.advance(11_000);
      await pullToRefresh(app.page, home.locator('[data-key="fitness_list"]'), until);
      await session.advance(5_000);
      const { start: _start, end: _end, ...figures } = run;
      expect(await cardFigures(card), "the Health card against the one run the phone stored").toEqual(
        figures,
      );
      await until(async () => cloudDay(session).steps === figures.steps, 60_000);
      expect(cloudDay(session), "the cloud's day against the one run").toEqual(figures);
      expect(await detailsFigures(session, card, figures.steps), "Activity details (day)").toEqual(figures);
    } finally {
      await session.app.close();
    }
  }, 600_000);

  it("with a first-generation watch bound after a Watch 2 handed over the day: the card has the run within 5 s of its end, as Activity details and the cloud do", async () => {
    const session = await openRunDay("Watch 2", (bed) =>
      bed.control("watch.healthDays", { realMac: bed.mac, days: 1 }),
    );
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="today_activity"]');
      await until(async () => (cloudRow(session)?.time ?? 0) >= START, 90_000);
      await until(async () => (await cardFigures(card)).steps === cloudRow(session)?.steps, 90_000);
      // The first-generation watch, bound by scan, is the one the run links with.
      await tap(page.getByRole("tab", { name: "Device" }));
      await bindWatchByScan(app, session, "Watch");
      await answerQuickTutorial(page, session);
      await session.advance(2_000);
      if (await page.getByRole("dialog").getByText("Complete health information").isVisible())
        await answerHealthProfileRequest(page, session);
      await tap(page.getByRole("tab", { name: "Health" }));
      await until(() => card.isVisible());
      await session.advance(15_000);
      const before = await cardFigures(card);
      expect(before.steps, "the Watch 2's day on the card before the run").toBe(cloudRow(session)?.steps);
      await twoMinuteRun(session);
      await until(() => card.isVisible());
      await until(async () => storedRuns(session).length === 1, 5_000);
      const [run] = storedRuns(session);
      expect(run.steps, "the run's own steps").toBeGreaterThan(300);
      const steps = before.steps + run.steps;
      await until(async () => (await cardFigures(card)).steps === steps, 5_000).catch(
        async (error: Error) => {
          throw new Error(
            `${error.message}: the Health card shows ${JSON.stringify(await cardFigures(card))}, the day before the run ${JSON.stringify(before)}, the run ${JSON.stringify(run)}`,
          );
        },
      );
      const shown = await cardFigures(card);
      expect((await detailsFigures(session, card, shown.steps)).steps, "Activity details (day)").toBe(steps);
      await until(async () => cloudDay(session).steps === steps, 60_000).catch((error: Error) => {
        throw new Error(`${error.message}: the cloud holds ${JSON.stringify(cloudDay(session))}`);
      });
    } finally {
      await session.app.close();
    }
  }, 600_000);

  it.each([
    ["a Watch 3 that measures nothing", "Watch 3"],
    ["a first-generation watch that measures nothing", "Watch"],
  ])(
    "with %s bound: the card, Activity details and the cloud count the run once, after it and after a pull",
    async (_, product) => {
      const session = await openRunDay(product);
      try {
        const { app, until } = session;
        const home = await openHealthTab(session);
        const card = home.locator('[data-card="today_activity"]');
        await until(() => card.isVisible());
        await twoMinuteRun(session);
        await until(() => card.isVisible());
        await until(async () => storedRuns(session).length === 1, 60_000);
        const [{ start: _start, end: _end, ...run }] = storedRuns(session);
        expect(run.steps, "the run's own steps").toBeGreaterThan(300);
        const agree = async (when: string, cardMs: number) => {
          await until(async () => (await cardFigures(card)).steps === run.steps, cardMs).catch(
            async (error: Error) => {
              throw new Error(
                `${error.message}: ${when}, the card shows ${JSON.stringify(await cardFigures(card))}, the run ${JSON.stringify(run)}`,
              );
            },
          );
          await until(async () => cloudDay(session).steps === run.steps, 60_000).catch((error: Error) => {
            throw new Error(
              `${error.message}: ${when}, the cloud holds ${JSON.stringify(cloudDay(session))}`,
            );
          });
          expect(await cardFigures(card), `the Health card ${when}`).toEqual(run);
          expect(cloudDay(session), `the cloud's day ${when}`).toEqual(run);
          expect(await detailsFigures(session, card, run.steps), `Activity details (day) ${when}`).toEqual(
            run,
          );
        };
        // The card has the run within 5 s of its end.
        await agree("after the run", 5_000);
        await session.advance(11_000);
        await pullToRefresh(app.page, home.locator('[data-key="fitness_list"]'), until);
        await session.advance(5_000);
        await agree("after a pull", 60_000);
      } finally {
        await session.app.close();
      }
    },
    600_000,
  );
});
