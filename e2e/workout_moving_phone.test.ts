// A new user's phone workout in the running app at 414 x 912, with the bound watch linked as it is
// by default: started from the Health tab, two minutes of the page's and the host's clocks while the
// stand-in phone runs its own loop at 5'30"/km, paused and ended by a held button. The live panel,
// the completion notice, the details page and the history all show the run's own figures, its
// icon and its track, the heart the watch measured, Today's activities and the records' totals
// count it, and so do the statistics once the cloud holds it. Linked with a third-generation watch
// that never sends its own report, Today's activities count the phone's; with one that does, its
// heart-rate zones hold every second of the run.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { untilReconnected, type WatchSession } from "./watch_steps.ts";
import {
  clockSeconds,
  holdEnd,
  km,
  mapOf,
  openForWorkout,
  paceSeconds,
  startOutdoor,
  UNLINKED,
  untilPauseTold,
} from "./workout_steps.ts";

// A Wednesday morning: the run, its day's card and its month's records are all of one day, whatever
// the hour the suite runs at. Started at the machine's own time, a run begun before midnight was
// yesterday's when the card was read, and the card rightly left it out.
const START = Date.UTC(2026, 5, 10, 9);

/** Ends the run by the held button; the details page, its text and its figures as the panel had them. */
async function endedRunDetails(session: WatchSession, live: { distance: number; calories: number }) {
  const { until } = session;
  await holdEnd(session);
  const details = session.app.page.locator('[data-page="ExerciseDetailsPage"]');
  await until(() => details.isVisible(), 30_000);
  await until(async () => (await details.locator('[data-sport="OUTDOOR_RUN"]').count()) === 1);
  const shown = await details.innerText();
  expect(shown).toContain(`Distance (km)\n${live.distance.toFixed(2)}`);
  expect(shown).toContain(`Calories (kcal)\n${live.calories}`);
  return { details, shown };
}

/**
 * The heart-rate figures of a run's details once they are read in: the highest above the lowest; the
 * zones' times in seconds.
 */
async function heartOfRun(session: WatchSession, details: Locator): Promise<number[]> {
  await session.until(async () => /Lowest\s+\d+/.test(await details.innerText()), 30_000);
  const beats = await details.innerText();
  const beat = (title: string) => Number(beats.match(new RegExp(`${title}\\s+(\\d+)`))?.[1]);
  expect(beat("Highest")).toBeGreaterThan(beat("Lowest"));
  return (await details.getByTestId("zone-time").allTextContents())
    .filter((time) => time !== "-")
    .map(clockSeconds);
}

/** Moves both clocks on `seconds` a second at a time, waits for the panel to count them and pauses. */
async function runThenPause(
  session: WatchSession,
  text: (id: string) => Promise<string | null>,
  seconds: number,
) {
  for (let second = 0; second < seconds; second++) await session.advance(1_000);
  const shown = new Date(seconds * 1000).toISOString().slice(11, 19);
  await session.until(async () => ((await text("exercise_duration")) ?? "") >= shown);
  await session.tap(session.app.page.getByTestId("exercise_pause"));
}

const RUNNING = 130;
const PAUSED = 131;

/** What the watch's workout reports: its state and its last sample. */
async function watchSport(session: WatchSession) {
  return (await session.control("watch.sport.state", { realMac: session.mac })) as {
    state: number;
    sample: { feature2: number };
  };
}

/**
 * Waits for the linked watch to reach `state`. The phone's start and pause reach the watch over the
 * link some time after the tap; a clock moved before then counts seconds on one side only.
 */
async function untilWatchIn(session: WatchSession, state: number) {
  await session.until(async () => (await watchSport(session)).state === state);
}

/**
 * Ends the run by the held button and has the watch's report of it come while the phone waits for
 * it, as it does on a phone that keeps time: the phone's own report is stored while neither clock
 * moves, then both move by `reportMs` at once, so the phone's wait, which runs on the page's clock,
 * cannot end first however long the stores take on a busy machine. The details page it opens.
 */
async function endWithWatchReport(session: WatchSession, reportMs: number): Promise<Locator> {
  await holdEnd(session);
  const logged = async (text: string) =>
    ((await session.control("log.read")) as { lines: string[] }).lines.some((line) => line.includes(text));
  await expect.poll(() => logged("SaveReport->result"), { timeout: 30_000 }).toBe(true);
  await session.advance(reportMs);
  const details = session.app.page.locator('[data-page="ExerciseDetailsPage"]');
  await expect.poll(() => details.isVisible(), { timeout: 30_000 }).toBe(true);
  return details;
}

describe("a new user's phone workout", () => {
  it("measures two minutes of the phone's own run alike on the panel, the details and the history", async () => {
    const session = await openForWorkout({
      startAt: START,
    });
    try {
      const { app, until, tap, control } = session;
      const { page } = app;
      const text = await startOutdoor(session, "Outdoor run", { latitude: 52.52, longitude: 13.405 });
      // From the first second the figures are the run's own: nothing yet.
      expect(km(await text("exercise_distance"))).toBe(0);
      await runThenPause(session, text, 120);
      await untilPauseTold(session);
      // The pause lands a second late when its tap must wait for the button on a busy machine; what
      // counts is that every page then shows the same time.
      const duration = (await text("exercise_duration")) ?? "";
      expect(["00:02:00", "00:02:01"]).toContain(duration);
      const live = {
        distance: km(await text("exercise_distance")),
        pace: paceSeconds(await text("exercise_pace")),
        calories: Number(await text("exercise_calories")),
      };
      expect(live.distance).toBeLessThanOrEqual(0.37);
      expect(Math.abs(live.pace - 330)).toBeLessThan(20);
      expect(live.calories).toBeGreaterThan(0);
      expect(live.calories).toBeLessThan(40);
      const map = mapOf(page);
      expect(Number(await map.locator('[data-polyline="path"]').getAttribute("data-points"))).toBeGreaterThan(
        100,
      );

      const { details, shown } = await endedRunDetails(session, live);
      expect(shown).toContain(`Duration\n${duration.slice(3)}`);
      const average = shown.match(/Avg\.pace\n(\d+'\d+")/)?.[1] ?? null;
      expect(Math.abs(paceSeconds(average) - 330)).toBeLessThan(20);
      // The run's own track on the details map.
      await until(async () => (await details.locator("[data-map-kind] path[d]").count()) > 0);
      // The watch measured its wearer's heart through the run: it rose and strayed.
      await heartOfRun(session, details);
      const notices = (await control("lifecycle.notifications")) as { title: string; content: string }[];
      const done = notices.find((notice) => notice.title === "Exercise completed");
      expect(done?.content).toContain(`Distance: ${live.distance.toFixed(2)}km`);

      await page.goBack();
      await until(() => page.getByTestId("exercise_start_card").isVisible());
      await page.goBack();
      const home = page.locator('[data-key="FitnessPage"]');
      await until(() => home.isVisible());
      // Today's activities count the run as soon as it is stored.
      const today = page.locator('[data-card="today_activity"]');
      await until(async () => ((await today.innerText()) ?? "").includes(`${live.calories}/`));
      const todayText = await today.innerText();
      expect(todayText).toMatch(new RegExp(`Calories \\(kcal\\)\\s+${live.calories}/`));
      expect(todayText).toMatch(/Exercise \(min\)\s+2\//);
      expect(Number(todayText.match(/Steps\s+(\d+)\//)?.[1])).toBeGreaterThan(300);
      const card = page.locator('[data-card="Recent exercise"]');
      await until(async () => (await card.innerText()).includes(live.distance.toFixed(2)));
      await tap(card);
      const records = page.locator('[data-page="ExerciseRecordsPage"]');
      const rows = records.locator('[data-key="exercise_row"]');
      await until(async () => (await rows.count()) === 1);
      expect(await rows.first().innerText()).toContain(
        `${live.distance.toFixed(2)} KM · ${live.calories} kcal · ${duration}`,
      );
      expect(await rows.first().locator('[data-sport="OUTDOOR_RUN"]').count()).toBe(1);
      // The records' totals hold the listed run.
      expect(await records.locator('[data-key="total_sessions"]').innerText()).toMatch(/1$/);
      expect(await records.locator('[data-key="total_calories"]').innerText()).toContain(
        `${live.calories} kcal`,
      );
      expect(await records.locator('[data-key="total_duration"]').innerText()).toContain(duration);

      // The statistics are the cloud's alone: they count the run once its upload is in.
      const uploaded = () =>
        session.app.stack.cloud.journal
          .entries({ path: "/data/report", method: "POST" })
          .some(
            (entry) => entry.outcome === "ok" && Array.isArray((entry.body as { sports?: unknown })?.sports),
          );
      await until(async () => uploaded(), 60_000);
      await tap(records.locator('[data-key="show_all_statistics"]'));
      const statistics = page.locator('[data-page="ExerciseStatisticsPage"]');
      await until(() => statistics.isVisible());
      const headline = (card: string) =>
        statistics.locator(`[data-key="${card}"] [data-key="headline"]`).innerText();
      await until(async () => (await headline("total_duration")) === duration);
      expect(await headline("total_calories")).toMatch(new RegExp(`^${live.calories}\\s*KCAL$`));
      expect(await headline("total_sessions")).toBe("1");
    } finally {
      await session.app.close();
    }
  }, 300_000);

  it("linked with a third-generation watch, shows the heart it measured and zones that hold every second", async () => {
    const session = await openForWorkout({
      product: "Watch 3",
      startAt: START,
    });
    try {
      const { until } = session;
      await untilReconnected(session, 0);
      const text = await startOutdoor(session, "Outdoor run", { latitude: 52.52, longitude: 13.405 });
      await untilWatchIn(session, RUNNING);
      await runThenPause(session, text, 120);
      await untilWatchIn(session, PAUSED);
      const duration = (await text("exercise_duration")) ?? "";
      const details = await endWithWatchReport(session, 500);
      // The watch's report gives the zones: the wearer's heart climbed through more than one, and
      // they add up to the run's time.
      await until(async () => (await details.getByTestId("zone-share").count()) > 1, 30_000);
      const zones = await heartOfRun(session, details);
      expect(zones.reduce((a, b) => a + b, 0)).toBe(clockSeconds(duration));
    } finally {
      await session.app.close();
    }
  }, 300_000);

  it("linked with a third-generation watch that sends no report, Today's activities count the phone's", async () => {
    const session = await openForWorkout({
      product: "Watch 3",
      startAt: START,
      watchSport: { report: "never" },
    });
    try {
      const { app, until } = session;
      const { page } = app;
      await untilReconnected(session, 0);
      const text = await startOutdoor(session, "Outdoor run", { latitude: 52.52, longitude: 13.405 });
      await runThenPause(session, text, 90);
      await until(async () => Number(await text("exercise_calories")) > 0, 60_000);
      const calories = Number(await text("exercise_calories"));
      await holdEnd(session);
      // The phone's report stands in once the watch's has not come.
      const details = page.locator('[data-page="ExerciseDetailsPage"]');
      await until(() => details.isVisible(), 30_000);
      expect(await details.innerText()).toContain(`Calories (kcal)\n${calories}`);
      // The heart the watch sent through the run, which the phone's report keeps.
      await heartOfRun(session, details);
      await page.goBack();
      await until(() => page.getByTestId("exercise_start_card").isVisible());
      await page.goBack();
      const today = page.locator('[data-key="FitnessPage"] [data-card="today_activity"]');
      await until(() => today.isVisible());
      await until(async () => (await today.innerText()).includes(`${calories}/`));
      expect(await today.innerText()).toMatch(/Exercise \(min\)\s+1\//);
    } finally {
      await session.app.close();
    }
  }, 300_000);

  it("measured by the phone alone, a minute at the default pace reads alike live and on the details", async () => {
    const session = await openForWorkout({
      startAt: START,
      // A watch that does not link: the phone measures the run itself.
      watchSport: UNLINKED,
    });
    try {
      const { app, until } = session;
      const { page } = app;
      const text = await startOutdoor(session, "Outdoor run", { latitude: 48.137, longitude: 11.575 });
      await runThenPause(session, text, 61);
      const live = {
        distance: km(await text("exercise_distance")),
        pace: paceSeconds(await text("exercise_pace")),
        calories: Number(await text("exercise_calories")),
      };
      // A minute at 5'30"/km is 0.18 km, less the first second before the way counts.
      expect(live.distance).toBeGreaterThanOrEqual(0.17);
      expect(live.distance).toBeLessThanOrEqual(0.19);
      expect(Math.abs(live.pace - 330)).toBeLessThan(10);
      expect(live.calories).toBeGreaterThan(0);
      expect(
        Number(await mapOf(page).locator('[data-polyline="path"]').getAttribute("data-points")),
      ).toBeGreaterThan(100);
      const { details } = await endedRunDetails(session, live);
      await until(async () => (await details.locator("[data-map-kind] path[d]").count()) > 0);
    } finally {
      await session.app.close();
    }
  }, 300_000);

  it("a run's summary draws the phone's own track, opens it on a tap and reads steps a minute from its steps and time", async () => {
    const session = await openForWorkout({
      product: "Watch 3",
      startAt: START,
      // The watch's report comes two seconds after the phone asks for it, later than the held
      // button moves the clocks: the phone's own report is stored first, as with real time.
      watchSport: { report: "prompt", reportMs: 2_000 },
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      await untilReconnected(session, 0);
      await session.control("location.movement", { pace: 330 });
      const text = await startOutdoor(session, "Outdoor run", { latitude: 52.52, longitude: 13.405 });
      await runThenPause(session, text, 150);
      const details = await endWithWatchReport(session, 2_000);
      const map = details.getByTestId("mapView");
      await until(async () => (await map.getAttribute("data-loading")) === "false", 60_000);
      await until(async () => (await map.locator("[data-map-kind] path[d]").count()) > 0, 30_000);
      const shown = await details.innerText();
      const steps = Number(shown.match(/Steps\n(\d+)/)?.[1]);
      const seconds = clockSeconds(shown.match(/Duration\n([\d:]+)/)?.[1] ?? "");
      expect(steps).toBeGreaterThan(0);
      expect(shown).toContain(`Avg.step\n${Math.round((steps * 60) / seconds)} steps/min`);
      expect(shown).not.toMatch(/Stride length[\s\S]*Average\n-/);

      await map.scrollIntoViewIfNeeded();
      await tap(map);
      const trackPage = page.locator('[data-page="ExerciseDetailsMapPage"]');
      await until(() => trackPage.isVisible());
      await until(
        async () =>
          Number(await trackPage.locator('[data-polyline="path"]').getAttribute("data-points")) >= 20,
      );
      // Every request the summary made was one the browser sends as asked.
      expect(app.consoleLines.filter((line) => line.includes("Refused to set unsafe header"))).toEqual([]);

      // The run as stored, the watch's report merged in, keeps the track: the history opens it with it.
      for (const shown of ["ExerciseDetailsPage", "ExercisePage", "FitnessPage"]) {
        await page.goBack();
        await until(() => page.locator(`[data-page="${shown}"], [data-key="${shown}"]`).last().isVisible());
      }
      await tap(page.locator('[data-card="Recent exercise"]'));
      const rows = page.locator('[data-page="ExerciseRecordsPage"] [data-key="exercise_row"]');
      await until(async () => (await rows.count()) === 1);
      await tap(rows.first());
      const stored = page.locator('[data-page="ExerciseDetailsPage"]').getByTestId("mapView");
      await until(async () => (await stored.locator("[data-map-kind] path[d]").count()) > 0, 30_000);
    } finally {
      await session.app.close();
    }
  }, 300_000);
});
