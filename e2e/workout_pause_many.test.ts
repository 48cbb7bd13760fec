// A phone walk in the running app at 414 x 912 on the stand-in phone's 5'30"/km loop, paused ten
// times for 3 s, with the page's and the host's clocks moved together: measured by the phone alone
// or linked with the bound Watch 2, Watch 3 or first-generation Watch. Each Pause and Resume is
// tapped 0.1, 0.5 or 0.9 s past a whole second of the clocks, or on it, as a user's taps fall
// between the fixes and the stopwatch's ticks. No pause loses time or way: the panel at each resume
// and the stored run hold the time run and the way, pace, steps and calories walked. And a run
// ended too short to save leaves no row of it in the phone's database.
//
// The clocks are moved, not let run: at real speed the page's frames, the channel's messages and
// the watch's round trips take what a busy machine gives them, so the time between two taps, and
// with it what a case may expect, would be the machine's and not the case's.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { untilReconnected, type WatchSession } from "./watch_steps.ts";
import {
  holdEnd,
  km,
  moveOn,
  openForWorkout,
  startOutdoor,
  UNLINKED,
  untilPauseTold,
  watchState,
} from "./workout_steps.ts";

const START = Date.UTC(2026, 5, 10, 9);
const PACE = 330;
/** The walker's stride, metres: the phone's step counter and the watch count a step for each. */
const STRIDE = 1.1;
const RUNNING = 130;
/** How far past a whole second of the clocks each tap falls, in turn. */
const PHASES = [100, 500, 900, 0];
const PAUSED = 131;
/** The tables a workout writes to as it goes. */
const RUN_TABLES = [
  "SportReportDbModelTable",
  "GpsReportDbModelTable",
  "HeartRateReportDbModelTable",
  "SportNodalModelTable",
];

/** The rows of `sql` in the app's database file that holds `table`; none where no file does. */
function rowsOf(session: WatchSession, table: string, sql: string): Record<string, unknown>[] {
  const folder = join(session.app.stack.host.dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const found = db.prepare("SELECT name FROM sqlite_master WHERE name = ?").get(table);
      if (found !== undefined) return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  return [];
}

/** The linked run's watch, or the phone alone beside a watch that does not link. */
async function walkOn(product: string, linked: boolean) {
  const session = await openForWorkout({
    startAt: START,
    product,
    watchSport: linked ? undefined : UNLINKED,
  });
  if (linked) await untilReconnected(session, 0);
  const text = await startOutdoor(session, "Outdoor walk", { latitude: 52.52, longitude: 13.405 });
  if (linked) await session.until(async () => (await watchState(session)) === RUNNING);
  return { session, text };
}

/**
 * Moves the clocks on in small steps until a linked watch is in `state`: the watch's clock of the
 * run goes on until a pause reaches it, while the test's clocks move a second at a step.
 */
async function heard(session: WatchSession, linked: boolean, state: number): Promise<void> {
  if (linked) await session.until(async () => (await watchState(session)) === state);
}

/** Ends a paused run by the held end button and waits for the page it leads to. */
async function endPaused(session: WatchSession, shown: () => Promise<boolean>) {
  await holdEnd(session);
  await session.until(shown, 30_000);
}

describe("a phone walk paused ten times for 3 s on the phone's own loop", () => {
  it.each([
    ["the phone alone", "Watch 2", false],
    ["linked with the Watch 2", "Watch 2", true],
    ["linked with the Watch 3", "Watch 3", true],
    ["linked with the first-generation Watch", "Watch", true],
  ])(
    "measured by %s, loses no time, way, steps or calories at a pause",
    async (how, product, linked) => {
      const { session, text } = await walkOn(product, linked);
      try {
        const { page } = session.app;
        const { tap, until } = session;
        const clock = session.app.stack.host.clock;
        /** Moves the clocks on to `phase` ms past a whole second. */
        const toPhase = async (phase: number) => {
          const wait = (phase - (clock.now() % 1000) + 1000) % 1000;
          if (wait > 0) await session.advance(wait);
        };
        // The moments of the taps, which the page's clock takes them at: the run is the time from
        // the start to the first Pause and from each Resume to the Pause after it.
        const taps: number[] = [];
        const ranMs = (startedAt: number) => {
          let ran = 0;
          for (let i = 0; i < taps.length; i += 2) ran += taps[i] - (i === 0 ? startedAt : taps[i - 1]);
          return ran;
        };
        // The start as the panel first shows it; the stored run says when it was.
        const shownAt = clock.now();
        const short: string[] = [];
        await moveOn(session, 10);
        for (let pause = 1; pause <= 10; pause++) {
          await toPhase(PHASES[(pause - 1) % PHASES.length]);
          await tap(page.getByTestId("exercise_pause"));
          taps.push(clock.now());
          await until(() => page.getByTestId("exercise_resume").isVisible());
          await heard(session, linked, PAUSED);
          await moveOn(session, 3, false);
          // Not the phase of the Pause after it: the stretches run are not whole seconds either.
          await toPhase(PHASES[(pause + 1) % PHASES.length]);
          await tap(page.getByTestId("exercise_resume"));
          taps.push(clock.now());
          await heard(session, linked, RUNNING);
          // The way walked by then, less the fix the phone waits for at the start and the panel's
          // cut to 10 m: a pause that loses way falls further behind at each one.
          const walked = ranMs(shownAt) / 1000 / PACE;
          const shownKm = km(await text("exercise_distance"));
          if (shownKm < walked - 2 / PACE - 0.01)
            short.push(`${how}, resume ${pause}: ${shownKm} km of ${walked.toFixed(3)}`);
          await moveOn(session, 13);
        }
        expect(short, `${how}: the panel's way at each resume`).toEqual([]);
        await toPhase(PHASES[2]);
        await tap(page.getByTestId("exercise_pause"));
        taps.push(clock.now());
        if (linked) await untilPauseTold(session);
        await endPaused(session, () => page.locator('[data-page="ExerciseDetailsPage"]').isVisible());
        const [run] = rowsOf(
          session,
          "SportReportDbModelTable",
          "SELECT startTime, duration, distance, avgPace, steps, calories FROM SportReportDbModelTable WHERE id != 'tempSportReport'",
        ) as {
          startTime: number;
          duration: number;
          distance: number;
          avgPace: number;
          steps: number;
          calories: number;
        }[];
        expect(run, `${how}: the stored run`).toBeDefined();
        const ran = ranMs(Number(run.startTime)) / 1000;
        // The way walked from the first fix, a second into the run: none measures before it.
        const metres = ((ran - 1) * 1000) / PACE;
        const off = (figure: number, of: number, slack = 0) =>
          Math.abs(figure - of) <= of * 0.02 + slack ? "within 2 %" : `${figure} for ${Math.round(of)}`;
        expect(
          {
            seconds: Math.abs(run.duration - ran) <= 1 ? "within 1 s" : `${run.duration} for ${ran}`,
            metres: off(run.distance, metres),
            pace: off(run.avgPace, PACE),
            steps: off(run.steps, metres / STRIDE),
            // Whole kilocalories, cut, at 0.6042 a kg and km of the 60 kg walker.
            calories: off(run.calories, (metres / 1000) * 0.6042 * 60, 1),
          },
          `${how}: the stored run against the ${ran} s run and the way walked`,
        ).toEqual({
          seconds: "within 1 s",
          metres: "within 2 %",
          pace: "within 2 %",
          steps: "within 2 %",
          calories: "within 2 %",
        });
      } finally {
        await session.app.close();
      }
    },
    300_000,
  );
});

describe("a run too short to save", () => {
  it.each([
    ["the phone alone", false],
    ["linked with the Watch 2", true],
  ])(
    "measured by %s, leaves no row of it in the phone's database",
    async (how, linked) => {
      const { session } = await walkOn("Watch 2", linked);
      try {
        const { page } = session.app;
        const { tap, until } = session;
        await moveOn(session, 20);
        const count = (table: string) => rowsOf(session, table, `SELECT 1 FROM ${table}`).length;
        const counts = () => Object.fromEntries(RUN_TABLES.map((table) => [table, count(table)]));
        const written = linked ? RUN_TABLES : RUN_TABLES.slice(0, 2);
        const during = counts();
        expect(
          written.filter((table) => during[table] === 0),
          `${how}: tables the run wrote no row to while it ran`,
        ).toEqual([]);
        await tap(page.getByTestId("exercise_pause"));
        const sheet = page.getByRole("dialog").filter({ hasText: "Too little exercise data" });
        await endPaused(session, () => sheet.isVisible());
        await tap(sheet.getByRole("button", { name: "Confirm" }));
        await until(async () => !(await page.getByTestId("exercise_panel").isVisible()), 30_000);
        // The rows go in turn behind the run's last writes, by the host's database.
        await expect
          .poll(counts, { message: `${how}: rows left of the run`, timeout: 20_000 })
          .toEqual(Object.fromEntries(RUN_TABLES.map((table) => [table, 0])));
      } finally {
        await session.app.close();
      }
    },
    300_000,
  );
});
