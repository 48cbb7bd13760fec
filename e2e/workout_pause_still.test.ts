// A phone walk measured by the phone alone in the running app at 414 x 912, paused for 15 s while
// the stand-in phone walks on round its 5'30"/km loop, with the page's and the host's clocks moved
// together: alone, and with the stack stopped through the pause and started again before the
// resume. The pause adds no way, the walk goes on from where it resumed, and the live and stored
// paces are the pace walked.

import { describe, expect, it } from "vitest";
import { stopStack } from "./support.ts";
import { openWithBoundWatch, type WatchSession } from "./watch_steps.ts";
import { allowLocation, holdEnd, openWorkoutPage } from "./workout_steps.ts";

const START = Date.UTC(2026, 5, 10, 9);
const PACE = 330;

const km = (text: string | null) => Number((text ?? "").replace(/[^0-9.]/g, ""));
const paceSeconds = (text: string | null) => {
  const [minutes, seconds] = (text ?? "").match(/\d+/g)?.map(Number) ?? [0, 0];
  return minutes * 60 + seconds;
};
const clockSeconds = (text: string | null) =>
  (text ?? "").split(":").reduce((sum, part) => sum * 60 + Number(part), 0);
const clockText = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 19);

const textOf = (session: WatchSession) => (id: string) => session.app.page.getByTestId(id).textContent();

/** Moves both clocks `seconds` on, a second at a time; a running panel is waited for to count them. */
async function walk(session: WatchSession, seconds: number, running = true) {
  const text = textOf(session);
  const target = clockText(clockSeconds(await text("exercise_duration")) + seconds);
  for (let second = 0; second < seconds; second++) await session.advance(1_000);
  if (running) await session.until(async () => ((await text("exercise_duration")) ?? "") >= target);
}

describe("a phone walk paused for 15 s on the phone's own loop", () => {
  it.each([
    ["with the stack up", false],
    ["with the stack stopped through the pause", true],
  ])(
    "%s adds no way, and the stored pace is the pace walked",
    async (_how, stopped) => {
      const session = await openWithBoundWatch({
        startAt: START,
        beforeStart: async (s) => {
          await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
          // A watch that does not link: the phone measures the walk itself.
          await s.control("watch.sport.state", { realMac: s.mac, state: 132 });
        },
      });
      try {
        const { app, until, tap } = session;
        const { page } = app;
        const text = textOf(session);
        await session.control("location.move", { latitude: 52.52, longitude: 13.405 });
        await openWorkoutPage(session);
        await allowLocation(session);
        await tap(page.getByRole("radio", { name: "Outdoor walk" }));
        await tap(page.getByRole("button", { name: "Start", exact: true }));
        await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
        await until(async () => (await text("exercise_duration")) === "00:00:00");
        await walk(session, 60);
        await tap(page.getByTestId("exercise_pause"));
        await until(() => page.getByTestId("exercise_resume").isVisible());
        const atPause = km(await text("exercise_distance"));
        expect(atPause).toBeGreaterThan(0.15);
        if (stopped) {
          const startAgain = await stopStack(app);
          for (let second = 0; second < 5; second++) await page.clock.runFor(1_000);
          await startAgain();
          await session.control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
          await walk(session, 10, false);
        } else {
          await walk(session, 15, false);
        }
        expect(km(await text("exercise_distance"))).toBe(atPause);
        await tap(page.getByTestId("exercise_resume"));
        await walk(session, 15);
        // Fifteen seconds' way on from the pause's, not thirty.
        expect(km(await text("exercise_distance")) - atPause).toBeLessThanOrEqual(0.06);
        await walk(session, 45);
        expect(Math.abs(paceSeconds(await text("exercise_pace")) - PACE)).toBeLessThan(PACE * 0.05);
        await tap(page.getByTestId("exercise_pause"));
        await holdEnd(session);
        const details = page.locator('[data-page="ExerciseDetailsPage"]');
        await until(() => details.isVisible(), 30_000);
        const shown = await details.innerText();
        const pace = paceSeconds(shown.match(/Avg\.pace\n(\d+'\d+")/)?.[1] ?? null);
        expect(Math.abs(pace - PACE)).toBeLessThan(PACE * 0.05);
      } finally {
        await session.app.close();
      }
    },
    300_000,
  );
});
