// A phone walk in the running app at 414 x 912, paused for 15 s while the stand-in phone walks on
// round its 5'30"/km loop, with the page's and the host's clocks moved together: measured by the
// phone alone or linked with the bound Watch 2, and with the stack up or stopped through the pause
// and started again before the resume. The pause adds no way and no steps, the live pace stands
// still through it, the walk goes on from where it resumed, the stored pace is the pace walked, and
// the linked run's heart-rate chart and zones cover the time walked.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { stopStack } from "./support.ts";
import { untilReconnected } from "./watch_steps.ts";
import {
  clockSeconds,
  holdEnd,
  km,
  moveOn,
  openForWorkout,
  paceSeconds,
  startOutdoor,
  UNLINKED,
  watchLinked,
  watchState,
} from "./workout_steps.ts";

const START = Date.UTC(2026, 5, 10, 9);
const PACE = 330;
/** The walker's stride, metres: the phone's step counter and the watch count a step for each. */
const STRIDE = 1.1;
const RUNNING = 130;
const PAUSED = 131;

/** The times of the workout heart-rate rows in the app's database. */
function workoutHeartTimes(dataDir: string): number[] {
  const folder = join(dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const table = db
        .prepare("SELECT name FROM sqlite_master WHERE name = 'HeartRateReportDbModelTable'")
        .get();
      if (table === undefined) continue;
      const rows = db.prepare("SELECT time FROM HeartRateReportDbModelTable WHERE type = 1").all();
      return (rows as { time: number }[]).map((row) => Number(row.time));
    } finally {
      db.close();
    }
  }
  return [];
}

describe("a phone walk paused for 15 s on the phone's own loop", () => {
  it.each([
    ["alone, with the stack up", false, false],
    ["alone, with the stack stopped through the pause", false, true],
    ["linked with the Watch 2, with the stack up", true, false],
    ["linked with the Watch 2, with the stack stopped through the pause", true, true],
  ])(
    "%s adds no way or steps, and the stored pace is the pace walked",
    async (how, linked, stopped) => {
      const session = await openForWorkout({
        startAt: START,
        product: "Watch 2",
        watchSport: linked ? undefined : UNLINKED,
      });
      try {
        const { app, until, tap } = session;
        const { page } = app;
        if (linked) await untilReconnected(session, 0);
        const text = await startOutdoor(session, "Outdoor walk", { latitude: 52.52, longitude: 13.405 });
        if (linked) await until(async () => (await watchState(session)) === RUNNING);
        await moveOn(session, 60);
        await tap(page.getByTestId("exercise_pause"));
        await until(() => page.getByTestId("exercise_resume").isVisible());
        // The watch's clock and way go on until the pause reaches it, in moments: the clocks move
        // on in small steps until it has, not a second at a step.
        if (linked) await until(async () => (await watchState(session)) === PAUSED);
        const pausedAt = await page.evaluate(() => Date.now());
        const atPause = km(await text("exercise_distance"));
        const paceAtPause = await text("exercise_pace");
        expect(atPause, `${how}: km at the pause`).toBeGreaterThan(0.15);
        if (stopped) {
          const startAgain = await stopStack(app);
          for (let second = 0; second < 5; second++) await page.clock.runFor(1_000);
          await startAgain();
          await session.control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
          if (linked) await until(() => watchLinked(session));
          await moveOn(session, 10, false);
          if (linked) await until(async () => (await text("exercise_distance")) !== "-");
        } else {
          await moveOn(session, 15, false);
        }
        expect(km(await text("exercise_distance")), `${how}: km through the pause`).toBe(atPause);
        expect(await text("exercise_pace"), `${how}: the live pace through the pause`).toBe(paceAtPause);
        const resumedAt = await page.evaluate(() => Date.now());
        await tap(page.getByTestId("exercise_resume"));
        if (linked) await until(async () => (await watchState(session)) === RUNNING);
        await moveOn(session, 15);
        // Fifteen seconds' way on from the pause's, not thirty.
        const on = km(await text("exercise_distance")) - atPause;
        expect(on, `${how}: km in the 15 s after the resume`).toBeLessThanOrEqual(0.06);
        await moveOn(session, 45);
        // The figures of the minute's last second: the sample or fix it caused, not the one before.
        const walkedOn = atPause + 58 / PACE;
        await until(async () => km(await text("exercise_distance")) >= walkedOn - 0.01, 5_000);
        const livePace = paceSeconds(await text("exercise_pace"));
        expect(
          Math.abs(livePace - PACE),
          `${how}: s a km the live pace ${livePace} is off 5'30" a minute after the resume`,
        ).toBeLessThan(PACE * 0.05);
        await tap(page.getByTestId("exercise_pause"));
        await holdEnd(session);
        const details = page.locator('[data-page="ExerciseDetailsPage"]');
        await until(() => details.isVisible(), 30_000);
        const shown = await details.innerText();
        const pace = paceSeconds(shown.match(/Avg\.pace\n(\d+'\d+")/)?.[1] ?? null);
        expect(Math.abs(pace - PACE), `${how}: s a km the stored pace ${pace} is off 5'30"`).toBeLessThan(
          PACE * 0.05,
        );
        const duration = clockSeconds(shown.match(/Duration\n([\d:]+)/)?.[1] ?? "");
        const walkedSteps = ((duration / PACE) * 1000) / STRIDE;
        const steps = Number(shown.match(/Steps\n(\d+)/)?.[1]);
        expect(
          Math.abs(steps - walkedSteps),
          `${how}: steps ${steps} off the ${Math.round(walkedSteps)} walked`,
        ).toBeLessThan(walkedSteps * 0.1);
        if (!linked) return;
        // The watch measured the heart through the walk, and only while it was walked.
        const chart = details.locator("[data-axis-label]");
        await until(async () => (await chart.count()) === 6, 30_000);
        expect(
          clockSeconds(await chart.last().getAttribute("data-axis-label")),
          `${how}: the chart's last axis label, s`,
        ).toBe(duration);
        const beats = workoutHeartTimes(app.stack.host.dataDir);
        expect(
          beats.filter((time) => time > pausedAt && time < resumedAt),
          `${how}: heart rows in the pause`,
        ).toEqual([]);
        expect(beats.length, `${how}: heart rows of the ${duration} s run`).toBeLessThanOrEqual(duration);
        // The beats are read once the watch has nothing left to send, or after the page waited for
        // it; then the zones share out the time walked, in the whole minutes a Watch 2 keeps them in.
        const read = async () => /Highest\n\d+ bpm/.test(await details.innerText());
        for (let second = 0; second < 15 && !(await read()); second++) await session.advance(1_000);
        const zones = (await details.getByTestId("zone-time").allTextContents())
          .filter((time) => time !== "-")
          .map(clockSeconds);
        expect(
          zones.reduce((a, b) => a + b, 0),
          `${how}: the zones' seconds, ${zones.join(" + ")}`,
        ).toBe(Math.round(duration / 60) * 60);
      } finally {
        await session.app.close();
      }
    },
    300_000,
  );
});
