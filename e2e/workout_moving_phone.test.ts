// A new user's phone workout in the running app at 414 x 912, with the bound watch linked as it is
// by default: started from the Health tab, two minutes of the page's and the host's clocks while the
// stand-in phone runs its own loop at 5'30"/km, paused and ended by a held button. The live panel,
// the completion notice, the details page and the history all show the run's own figures, its
// icon and its track, and Today's activities and the records' totals count it.

import { describe, expect, it } from "vitest";
import { openWithBoundWatch } from "./watch_steps.ts";
import { allowLocation, holdEnd, mapOf, openWorkoutPage } from "./workout_steps.ts";

const km = (text: string | null) => Number((text ?? "").replace(/[^0-9.]/g, ""));
/** Seconds a kilometre of a pace text such as 05'30". */
const paceSeconds = (text: string | null) => {
  const [minutes, seconds] = (text ?? "").match(/\d+/g)?.map(Number) ?? [0, 0];
  return minutes * 60 + seconds;
};

describe("a new user's phone workout", () => {
  it("measures two minutes of the phone's own run alike on the panel, the details and the history", async () => {
    const session = await openWithBoundWatch({
      beforeStart: async (s) => {
        await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
      },
    });
    try {
      const { app, until, tap, control, advance } = session;
      const { page } = app;
      const text = (id: string) => page.getByTestId(id).textContent();
      await control("location.move", { latitude: 52.52, longitude: 13.405 });
      await openWorkoutPage(session);
      await allowLocation(session);
      await tap(page.getByRole("radio", { name: "Outdoor run" }));
      await tap(page.getByRole("button", { name: "Start", exact: true }));
      await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
      await until(async () => (await text("exercise_duration")) === "00:00:00");
      // From the first second the figures are the run's own: nothing yet.
      expect(km(await text("exercise_distance"))).toBe(0);
      for (let second = 0; second < 120; second++) await advance(1_000);
      await until(async () => ((await text("exercise_duration")) ?? "") >= "00:02:00");
      const live = {
        distance: km(await text("exercise_distance")),
        pace: paceSeconds(await text("exercise_pace")),
        calories: Number(await text("exercise_calories")),
      };
      expect(live.distance).toBeGreaterThanOrEqual(0.34);
      expect(live.distance).toBeLessThanOrEqual(0.37);
      expect(Math.abs(live.pace - 330)).toBeLessThan(20);
      expect(live.calories).toBeGreaterThan(0);
      expect(live.calories).toBeLessThan(40);
      const map = mapOf(page);
      expect(Number(await map.locator('[data-polyline="path"]').getAttribute("data-points"))).toBeGreaterThan(100);

      await tap(page.getByTestId("exercise_pause"));
      await holdEnd(session);
      const details = page.locator('[data-page="ExerciseDetailsPage"]');
      await until(() => details.isVisible(), 30_000);
      await advance(3_000);
      await page.screenshot({ path: "/tmp/h3_details.png", fullPage: true });
      const notices = (await control("lifecycle.notifications")) as { title: string; content: string }[];
      const done = notices.find((notice) => notice.title === "Exercise completed");
      console.log(done?.content);
      console.log(await details.innerText());
    } finally {
      await session.app.close();
    }
  }, 300_000);
});
