// A phone run in the running app at 414 x 912 that the phone side stops under: the stack restarted a
// minute in, or the page reloaded 20 s or two minutes in, with the page's and the host's clocks moved
// together. Measured by the phone alone the run keeps the way the stand-in phone walked, at its
// pace; linked with the watch it takes the watch's live values again once the watch is back, with
// no sheet left over its controls; and a reload opens the run again where it was, and it goes on.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { restartStack, stopStack } from "./support.ts";
import { openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";
import {
  allowLocation,
  clockSeconds,
  clockText,
  holdEnd,
  km,
  moveOn,
  openForWorkout,
  openWorkoutPage,
  paceSeconds,
  panelText,
  startOutdoor,
  UNLINKED,
  watchLinked,
  watchState,
} from "./workout_steps.ts";

const START = Date.UTC(2026, 5, 10, 9);
const PLACE = { latitude: 52.52, longitude: 13.405 };
/** The stand-in phone's own pace, 5'30"/km. */
const PACE = 330;

/** A signed-in start with the bound watch; one that does not link leaves the phone to measure alone. */
const openRun = (linked: boolean, product = "Watch 3") =>
  openForWorkout({ product, startAt: START, watchSport: linked ? undefined : UNLINKED });

/** From the Health tab to a started outdoor run, its panel at nought. */
async function startRun(session: WatchSession, linked: boolean) {
  const { until } = session;
  if (linked) await untilReconnected(session, 0);
  await startOutdoor(session, "Outdoor run", PLACE);
  if (linked)
    await until(
      async () =>
        ((await session.control("watch.sport.state", { realMac: session.mac })) as { state: number })
          .state === 130,
    );
}

/** The kilometres the stand-in phone walks in the seconds of a run, at its own pace. */
const walked = (seconds: number) => seconds / PACE;

/** The stack stopped and started again under the page, its clock at the page's. */
async function restartUnderPage(session: WatchSession) {
  await restartStack(session.app);
  const at = await session.app.page.evaluate(() => Date.now());
  await session.control("clock.freeze", { at });
}

/** The seconds of the temporary report the app keeps of the run under way, as the database holds it. */
function keptSeconds(session: WatchSession): number {
  const folder = join(session.app.stack.host.dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'SportReportDbModelTable'").get();
      if (table === undefined) continue;
      const row = db
        .prepare("SELECT duration FROM SportReportDbModelTable WHERE id = 'tempSportReport'")
        .get() as { duration: number } | undefined;
      return row?.duration ?? 0;
    } finally {
      db.close();
    }
  }
  return 0;
}

/**
 * Reloads the page once the app has written its report of the run as the panel shows it. The app
 * writes it each second behind the run's other rows, and both clocks move far faster than a
 * phone's, so the writes fall behind; the clocks stand still while they catch up.
 */
async function reloadWhenKept(session: WatchSession): Promise<string> {
  const shown = (await panelText(session)("exercise_duration")) ?? "";
  await expect
    .poll(() => keptSeconds(session), { timeout: 60_000 })
    .toBeGreaterThanOrEqual(clockSeconds(shown));
  await session.app.page.reload();
  return shown;
}

/** Pauses, ends by the held button and answers the details page's distance and average pace. */
async function endRun(session: WatchSession) {
  const { app, until, tap } = session;
  await tap(app.page.getByTestId("exercise_pause"));
  await holdEnd(session);
  // A watch's report, when one comes, is waited for on the page's clock.
  const details = app.page.locator('[data-page="ExerciseDetailsPage"]');
  await until(() => details.isVisible(), 30_000);
  const shown = await details.innerText();
  return {
    distance: Number(shown.match(/Distance \(km\)\n([\d.]+)/)?.[1]),
    seconds: clockSeconds(shown.match(/Duration\n([\d:]+)/)?.[1] ?? ""),
    pace: paceSeconds(shown.match(/Avg\.pace\n(\d+'\d+")/)?.[1] ?? null),
  };
}

/** Ends the run: its distance is within a tenth of the way the stand-in phone walked, its pace too. */
async function endsOnTheWayWalked(session: Parameters<typeof endRun>[0]): Promise<void> {
  const { distance, pace, seconds } = await endRun(session);
  const moved = walked(seconds);
  expect(Math.abs(distance - moved) / moved).toBeLessThan(0.1);
  expect(Math.abs(pace - PACE)).toBeLessThan(PACE * 0.1);
}

describe("a phone run and a restart of the stack a minute in", () => {
  it("measured by the phone alone, keeps the way the phone walked and its pace", async () => {
    const session = await openRun(false);
    try {
      await startRun(session, false);
      await moveOn(session, 60);
      await restartUnderPage(session);
      await moveOn(session, 60);
      await endsOnTheWayWalked(session);
    } finally {
      await session.app.close();
    }
  }, 300_000);

  it("linked with the watch, takes its live values again once it is back, with no sheet over the panel", async () => {
    const session = await openRun(true);
    try {
      const { app, until } = session;
      const { page } = app;
      const text = panelText(session);
      await startRun(session, true);
      await moveOn(session, 60);
      await until(async () => km(await text("exercise_distance")) > 0.15);
      await restartUnderPage(session);
      await until(() => watchLinked(session));
      const sheet = page.getByRole("dialog");
      await until(async () => (await sheet.count()) === 0 && (await text("exercise_heart_rate")) !== "-");
      const before = km(await text("exercise_distance"));
      await moveOn(session, 60);
      await until(async () => km(await text("exercise_distance")) > before + 0.15);
      expect(await sheet.count()).toBe(0);
      await endsOnTheWayWalked(session);
    } finally {
      await session.app.close();
    }
  }, 300_000);
});

describe("a phone run and a reload of the page", () => {
  it.each([
    ["measured by the phone alone", 120, false],
    ["linked with the watch", 120, true],
    ["linked with the watch", 20, true],
  ])(
    "%s, reloaded %d s in, opens the run again where it was",
    async (_how, seconds, linked) => {
      const session = await openRun(linked);
      try {
        const { app, until } = session;
        const { page } = app;
        const text = panelText(session);
        await startRun(session, linked);
        await moveOn(session, seconds);
        const before = km(await text("exercise_distance"));
        const shown = await reloadWhenKept(session);
        expect(shown >= clockText(seconds)).toBe(true);
        await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
        await until(async () => ((await text("exercise_duration")) ?? "") >= shown);
        await moveOn(session, 60);
        await until(async () => km(await text("exercise_distance")) > before + 0.1);
        const { distance } = await endRun(session);
        expect(distance).toBeGreaterThan(before + 0.1);
      } finally {
        await session.app.close();
      }
    },
    300_000,
  );
});

describe("a phone run linked with a second-generation watch and a reload of the page", () => {
  it("two minutes in, closes the run, ends it on the watch and says so, and the Health tab's records show it", async () => {
    const session = await openRun(true, "Watch 2");
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const text = panelText(session);
      await startRun(session, true);
      await moveOn(session, 120);
      const before = km(await text("exercise_distance"));
      expect(before).toBeGreaterThan(0.1);
      await reloadWhenKept(session);
      // Such a watch cannot take a linked run up again: the run is stored as it stood, and the
      // watch is told it ended.
      const sheet = page.getByRole("dialog").filter({ hasText: "The exercise linkage has been terminated" });
      await until(() => sheet.isVisible(), 60_000);
      await until(async () => (await watchState(session)) === 128);
      await tap(sheet.getByRole("button", { name: "Cancel" }));
      const card = page.locator('[data-key="FitnessPage"] [data-card="Recent exercise"]');
      await until(() => card.isVisible(), 60_000);
      await until(async () => /\d+\.\d\d/.test(await card.innerText()));
      const shown = Number((await card.innerText()).match(/(\d+\.\d\d)/)?.[1]);
      expect(Math.abs(shown - before)).toBeLessThan(0.02);
      expect(await page.getByTestId("exercise_panel").count()).toBe(0);
    } finally {
      await session.app.close();
    }
  }, 300_000);
});

/** Moves the page's clock alone, a second at a time, while the stack is stopped. */
async function runPageOnly(session: WatchSession, seconds: number) {
  for (let second = 0; second < seconds; second++) await session.app.page.clock.runFor(1_000);
}

describe("a phone run paused while the stack is stopped", () => {
  it.each([
    ["measured by the phone alone", false],
    ["linked with the watch", true],
  ])(
    "%s, resumed once the stack is back, counts only the time it ran",
    async (_how, linked) => {
      const session = await openRun(linked);
      try {
        const { app, until, tap } = session;
        const { page } = app;
        const text = panelText(session);
        await startRun(session, linked);
        await moveOn(session, 60);
        const ran = clockSeconds(await text("exercise_duration"));
        const startAgain = await stopStack(app);
        await page.getByTestId("exercise_pause").click();
        await runPageOnly(session, 2);
        expect(await page.getByTestId("exercise_resume").isVisible()).toBe(true);
        await runPageOnly(session, 20);
        await startAgain();
        await session.control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
        if (linked) await until(() => watchLinked(session));
        // Paused time with the stack back, as a user who looks before resuming.
        for (let second = 0; second < 20; second++) await session.advance(1_000);
        expect(clockSeconds(await text("exercise_duration"))).toBe(ran);
        await tap(page.getByTestId("exercise_resume"));
        await moveOn(session, 30);
        const shown = clockSeconds(await text("exercise_duration"));
        expect(Math.abs(shown - (ran + 30))).toBeLessThanOrEqual(2);
        const { seconds } = await endRun(session);
        expect(Math.abs(seconds - (ran + 30))).toBeLessThanOrEqual(2);
      } finally {
        await session.app.close();
      }
    },
    300_000,
  );
});

describe("a phone walk with the bound watch out of reach", () => {
  it("shows the watch's failure never over the running panel, also after a reload", async () => {
    const session = await openWithBoundWatch({
      product: "Watch 3",
      startAt: START,
      beforeStart: async (s) => {
        await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
        await s.control("ble.range", { realMac: s.mac, inRange: false });
      },
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      await session.control("location.move", PLACE);
      await openWorkoutPage(session);
      await allowLocation(session);
      await tap(page.getByRole("radio", { name: "Outdoor walk" }));
      await tap(page.getByRole("button", { name: "Start", exact: true }));
      await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
      const sheet = page.getByRole("dialog");
      for (let second = 0; second < 150; second++) {
        await session.advance(1_000);
        expect(await sheet.count()).toBe(0);
      }
      await reloadWhenKept(session);
      await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
      for (let second = 0; second < 150; second++) {
        await session.advance(1_000);
        expect(await sheet.count()).toBe(0);
      }
      await tap(page.getByTestId("exercise_pause"));
      await until(() => page.getByTestId("exercise_resume").isVisible());
    } finally {
      await session.app.close();
    }
  }, 300_000);
});
