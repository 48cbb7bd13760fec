// A phone workout in the running app at 414 x 912, for a signed-in user with a bound watch: opened from
// the Health tab's workout card, started through the phone's permission answers and the countdown
// (the watch tells it does not link, so the phone measures alone),
// walked along a route the phone's stand-in plays, then paused and ended by a held button. The
// page's clock and the host's move together.

import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { loggedCount, pointLandsOn, routesAtRest } from "./support.ts";
import { openWithBoundWatch, type WatchSession } from "./watch_steps.ts";
import {
  allowLocation,
  COUNTDOWN,
  fingerOn,
  holdEnd,
  mapOf,
  openForWorkout,
  openWorkoutPage,
  UNLINKED,
} from "./workout_steps.ts";

/** A bound watch that does not link, so the phone measures the walk itself, with the access it asks. */
const openPhoneMeasured = (colorScheme: "light" | "dark") =>
  openForWorkout({ colorScheme, watchSport: UNLINKED });

const START = { latitude: 52.52, longitude: 13.405 };

/** The phone's stand-in walks a line from the start at 2 m/s for the seconds, its fixes good to 5 m. */
const walkFromStart = (session: WatchSession, seconds: number) =>
  session.control("location.route", { shape: "line", ...START, speed: 2, seconds, accuracy: 5 });

/** At the walk's start, through the workout card, the location answer and Start, until the workout runs. */
async function startWorkout(session: WatchSession): Promise<void> {
  const { page } = session.app;
  await session.control("location.move", START);
  await openWorkoutPage(session);
  await allowLocation(session);
  await session.tap(page.getByRole("button", { name: "Start", exact: true }));
  await session.until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
}

describe("a phone workout", () => {
  it.each(["light", "dark"] as const)(
    "in %s, starts from the Health tab, draws the walked track and ends on the details page",
    async (mode) => {
      const session = await openPhoneMeasured(mode);
      try {
        const { app, until, tap, control, advance } = session;
        const { page } = app;
        await control("location.move", START);
        await openWorkoutPage(session);
        const map = mapOf(page);
        // Before a fix the grid covers the map.
        expect(await page.locator('[data-page="ExercisePage"] [data-testid="EmptyMap"]').count()).toBe(1);
        await allowLocation(session);
        expect(
          await page.locator('[data-page="ExercisePage"]').getByRole("button", { name: "Go back" }).count(),
        ).toBe(1);
        await until(async () => {
          const marker = map.locator('[data-marker="location"]');
          return (await marker.count()) > 0;
        });
        expect(JSON.parse((await map.getAttribute("data-camera"))!)).toMatchObject({
          latitude: 52.52,
          longitude: 13.405,
          zoom: 14.4746,
        });

        await tap(page.getByRole("button", { name: "Start", exact: true }));
        // Location always-allow and notifications: the phone's own dialogs, granted as asked.
        await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
        await until(async () => (await page.getByTestId("exercise_duration").textContent()) === "00:00:00");
        // While the workout runs the page shows no way back and the back key leaves it where it is.
        const back = page.locator('[data-page="ExercisePage"]').getByRole("button", { name: "Go back" });
        expect(await back.count()).toBe(0);
        await page.goBack();
        await advance(1_000);
        expect(await page.getByTestId("exercise_panel").isVisible()).toBe(true);

        await walkFromStart(session, 70);
        const end = map.locator('[data-marker="end"]');
        for (let second = 0; second < 35; second++) await advance(1_000);
        await until(async () => (await end.count()) === 1);
        const halfway = await end.getAttribute("data-position");
        for (let second = 35; second < 70; second++) await advance(1_000);
        expect(await overflowPast(page)).toEqual([]);
        await until(
          async () => Number(await map.locator('[data-polyline="path"]').getAttribute("data-points")) > 10,
        );
        // The track's end follows the walk.
        expect(await end.getAttribute("data-position")).not.toBe(halfway);
        await tap(page.getByTestId("exercise_pause"));
        await holdEnd(session);
        const details = page.locator('[data-page="ExerciseDetailsPage"]');
        await until(() => details.isVisible(), 30_000);
        // It ends on its summary: its time and distance, under a back button in sight.
        await until(async () => /Duration\s*01:1\d/.test(await details.innerText()));
        expect(await details.innerText()).toMatch(/Distance \(km\)\s*0\.1[34]/);
        const detailsBack = page.getByRole("button", { name: "Go back" }).last();
        expect(
          await detailsBack.evaluate((button) => {
            const box = button.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return box.width > 0 && top !== null && button.contains(top);
          }),
        ).toBe(true);
        const notices = (await control("lifecycle.notifications")) as {
          noticeId: number;
          title: string;
          content: string;
        }[];
        // The recording's notification is gone; the completion's is there, once.
        expect(notices.filter((notice) => notice.noticeId === 30000)).toEqual([]);
        expect(notices.filter((notice) => notice.title === "Exercise completed")).toHaveLength(1);
        expect(notices.find((notice) => notice.title === "Exercise completed")?.content).toMatch(
          // 70 s at 2 m/s, less the first fixes the engine takes to settle its start.
          /Distance: 0\.1[34]km/,
        );
      } finally {
        await session.app.close();
      }
    },
    240_000,
  );

  it.each(["light", "dark"] as const)(
    "in %s, goes on after the app is reloaded mid-workout, under the Health tab and without a countdown",
    async (mode) => {
      const session = await openPhoneMeasured(mode);
      try {
        const { app, until, advance } = session;
        const { page } = app;
        await startWorkout(session);
        const duration = page.getByTestId("exercise_duration");
        await until(async () => (await duration.textContent()) === "00:00:00");
        const countdowns = await loggedCount(app, COUNTDOWN);
        expect(countdowns).toBeGreaterThan(0);
        await walkFromStart(session, 120);
        for (let second = 0; second < 20; second++) await advance(1_000);
        await until(async () => (await duration.textContent()) === "00:00:20");

        await page.reload();
        await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
        // The workout goes on from where it was: its time counts on from 20 s, with no countdown.
        await until(async () => ((await duration.textContent()) ?? "") > "00:00:20");
        expect(await loggedCount(app, COUNTDOWN)).toBe(countdowns);
        expect(await page.getByTestId("exercise_start_card").count()).toBe(0);
        // Under the page, the main tab page shows the Health tab.
        const health = page.getByRole("tab", { name: "Health", includeHidden: true });
        expect(await health.getAttribute("aria-selected")).toBe("true");
        const shown = await duration.textContent();
        await advance(5_000);
        await until(async () => ((await duration.textContent()) ?? "") > shown!);
        expect(await overflowPast(page)).toEqual([]);
      } finally {
        await session.app.close();
      }
    },
    240_000,
  );

  it("ends on its summary when End is held by a finger lifted over the summary's map; a tap on the map opens the track", async () => {
    const session = await openPhoneMeasured("light");
    try {
      const { app, until, tap, advance } = session;
      const { page } = app;
      await startWorkout(session);
      await walkFromStart(session, 70);
      for (let second = 0; second < 70; second++) await advance(1_000);
      await tap(page.getByTestId("exercise_pause"));
      const end = page.getByTestId("exercise_end");
      await until(() => end.isVisible());
      const finger = await fingerOn(page);
      const held = (await end.boundingBox())!;
      await finger.down(end);
      await advance(500 + 1_000);
      // The finger stays down until the summary's map, drawn with its track, lies under it.
      const details = page.locator('[data-page="ExerciseDetailsPage"]');
      const map = details.getByTestId("mapView");
      await until(async () => (await details.locator("[data-map-kind] path[d]").count()) > 0, 60_000, 200);
      await routesAtRest(page);
      expect(await pointLandsOn(map, held.x + held.width / 2, held.y + held.height / 2)).toBe(true);
      await finger.lift();
      await advance(1_000);
      const track = page.locator('[data-page="ExerciseDetailsMapPage"]');
      expect(await track.count()).toBe(0);
      expect(await details.isVisible()).toBe(true);
      await finger.tap(map);
      await until(() => track.isVisible());
    } finally {
      await session.app.close();
    }
  }, 240_000);

  it("opens the workout settings from the start card, turns the voice on, and in a right-to-left layout remakes the map on return", async () => {
    const session = await openWithBoundWatch({
      beforeStart: async (s) => {
        await s.control("tts.languages", { languages: ["en-US"] });
      },
    });
    try {
      const { app, until, tap, control } = session;
      const { page } = app;
      await control("location.move", START);
      await openWorkoutPage(session);
      await allowLocation(session);
      const map = mapOf(page);
      const marker = map.locator('[data-marker="location"]');
      await until(async () => (await marker.count()) > 0);
      await tap(page.getByRole("button", { name: "Exercise settings" }));
      const settings = page.locator('[data-page="ExerciseVoicePage"]');
      await until(() => settings.isVisible());
      // Left to right, the map stays under the settings page.
      expect(await map.count()).toBe(1);
      expect(await page.getByText("Exercise settings", { exact: true }).last().isVisible()).toBe(true);
      expect(await settings.getByText("Voice announcement", { exact: true }).count()).toBe(1);
      const toggle = settings.getByRole("switch");
      expect(await toggle.getAttribute("aria-checked")).toBe("false");
      await tap(toggle);
      await until(async () => (await toggle.getAttribute("aria-checked")) === "true");
      await page.goBack();
      await until(() => page.getByTestId("exercise_start_card").isVisible());

      await page.evaluate(() => {
        document.documentElement.dir = "rtl";
      });
      await tap(page.getByRole("button", { name: "Exercise settings" }));
      await until(() => settings.isVisible());
      expect(await map.count()).toBe(0);
      await page.goBack();
      await until(() => page.getByTestId("exercise_start_card").isVisible());
      // Back, a new map shows the last fix where it was.
      await until(async () => (await marker.count()) > 0);
      expect(JSON.parse((await map.getAttribute("data-camera"))!)).toMatchObject({
        latitude: 52.52,
        longitude: 13.405,
        zoom: 14.4746,
      });
    } finally {
      await session.app.close();
    }
  }, 240_000);

  it("stops listening in the background, listens again on return and redraws the map after a detach", async () => {
    const session = await openWithBoundWatch();
    try {
      const { app, until, control, advance } = session;
      const { page } = app;
      await openWorkoutPage(session);
      await allowLocation(session);
      const listening = async () => ((await control("location.state")) as { listening: boolean }).listening;
      await until(listening);
      const map = page.locator('[data-page="ExercisePage"] [data-map-kind]');
      const table: [string, boolean, number][] = [
        ["inactive", false, 1],
        ["resumed", true, 1],
        ["paused", false, 1],
        ["detached", false, 0],
        ["resumed", true, 1],
      ];
      for (const [state, listens, maps] of table) {
        await control("lifecycle.appState", { state });
        await until(async () => (await listening()) === listens);
        // Back from a detach the map comes back a moment later.
        await advance(200);
        await until(async () => (await map.count()) === maps);
      }
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
