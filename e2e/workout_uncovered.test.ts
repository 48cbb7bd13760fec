// A phone run linked with the bound watch in the running app at 414 x 912, with the stack stopped
// under it and started again: while the stack is down (the watch lost with it) and after it is back,
// no sheet or prompt covers the panel's Pause.

import { describe, expect, it } from "vitest";
import { stopStack } from "./support.ts";
import { openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";
import { allowLocation, openWorkoutPage } from "./workout_steps.ts";

const START = Date.UTC(2026, 5, 10, 9);

/** Whether a tap at the middle of Pause lands on it, with no sheet on the page. */
async function pauseInReach(session: WatchSession): Promise<{ sheets: string[]; pause: boolean }> {
  const { page } = session.app;
  const box = (await page.getByTestId("exercise_pause").boundingBox())!;
  const pause = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="exercise_pause"]') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  return { sheets: await page.getByRole("dialog").allInnerTexts(), pause };
}

describe("a linked phone run through a stop of the stack", () => {
  it("keeps Pause uncovered while down and after the restart", async () => {
    const session = await openWithBoundWatch({
      startAt: START,
      beforeStart: async (s) => {
        await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
      },
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      await untilReconnected(session, 0);
      await session.control("location.move", { latitude: 52.52, longitude: 13.405 });
      await openWorkoutPage(session);
      await allowLocation(session);
      await tap(page.getByRole("radio", { name: "Outdoor run" }));
      await tap(page.getByRole("button", { name: "Start", exact: true }));
      await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
      await until(
        async () =>
          ((await session.control("watch.sport.state", { realMac: session.mac })) as { state: number })
            .state === 130,
      );
      for (let second = 0; second < 30; second++) await session.advance(1_000);

      const startAgain = await stopStack(app);
      // The watch's link goes with the stack: its notice shows, as a banner.
      for (let second = 0; second < 3; second++) await page.clock.runFor(1_000);
      await until(async () => (await page.getByTestId("exercise_heart_rate").textContent()) === "-");
      for (let second = 0; second < 2; second++) await page.clock.runFor(1_000);
      expect(await pauseInReach(session)).toEqual({ sheets: [], pause: true });
      await until(() => page.getByTestId("exercise_disconnect_banner").isVisible());

      await startAgain();
      await session.control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
      // The watch back and its figures on the panel again: the reconnect ran.
      await until(async () => (await page.getByTestId("exercise_heart_rate").textContent()) !== "-", 60_000);
      for (let second = 0; second < 20; second++) {
        await session.advance(1_000);
        expect(await pauseInReach(session)).toEqual({ sheets: [], pause: true });
      }

      // The tap reaches Pause.
      await tap(page.getByTestId("exercise_pause"));
      await until(() => page.getByTestId("exercise_resume").isVisible());
    } finally {
      await session.app.close();
    }
  }, 300_000);
});
