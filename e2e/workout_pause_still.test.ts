// A phone walk measured by the phone alone in the running app at 414 x 912, paused for 15 s while
// the stand-in phone walks on round its 5'30"/km loop, with the page's and the host's clocks moved
// together: alone, and with the stack stopped through the pause and started again before the
// resume. The pause adds no way, the walk goes on from where it resumed, and the live and stored
// paces are the pace walked.

import { describe, expect, it } from "vitest";
import { stopStack } from "./support.ts";
import { holdEnd, km, moveOn, openForWorkout, paceSeconds, startOutdoor, UNLINKED } from "./workout_steps.ts";

const START = Date.UTC(2026, 5, 10, 9);
const PACE = 330;

describe("a phone walk paused for 15 s on the phone's own loop", () => {
  it.each([
    ["with the stack up", false],
    ["with the stack stopped through the pause", true],
  ])(
    "%s adds no way, and the stored pace is the pace walked",
    async (_how, stopped) => {
      const session = await openForWorkout({ startAt: START, watchSport: UNLINKED });
      try {
        const { app, until, tap } = session;
        const { page } = app;
        const text = await startOutdoor(session, "Outdoor walk", { latitude: 52.52, longitude: 13.405 });
        await moveOn(session, 60);
        await tap(page.getByTestId("exercise_pause"));
        await until(() => page.getByTestId("exercise_resume").isVisible());
        const atPause = km(await text("exercise_distance"));
        expect(atPause).toBeGreaterThan(0.15);
        if (stopped) {
          const startAgain = await stopStack(app);
          for (let second = 0; second < 5; second++) await page.clock.runFor(1_000);
          await startAgain();
          await session.control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
          await moveOn(session, 10, false);
        } else {
          await moveOn(session, 15, false);
        }
        expect(km(await text("exercise_distance"))).toBe(atPause);
        await tap(page.getByTestId("exercise_resume"));
        await moveOn(session, 15);
        // Fifteen seconds' way on from the pause's, not thirty.
        expect(km(await text("exercise_distance")) - atPause).toBeLessThanOrEqual(0.06);
        await moveOn(session, 45);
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
