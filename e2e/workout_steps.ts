// Steps the workout's browser tests share: the workout page opened from the Health tab's workout
// card, the first pass's location permission, the page's map and the end button held to its end.

import type { Locator } from "playwright-core";
import { openHealthTab, type WatchSession } from "./watch_steps.ts";

/** The start countdown's route, as the route observer logs it. */
export const COUNTDOWN = "/dialog/OvExerciseAni";

export async function openWorkoutPage(session: WatchSession): Promise<void> {
  const { app, until, tap } = session;
  const { page } = app;
  const home = await openHealthTab(session);
  const card = home.locator('[data-card="Exercise"]');
  await until(() => card.isVisible());
  await tap(card);
  await until(() => page.locator('[data-page="ExercisePage"]').isVisible());
}

/** The first pass asks for always-allow location: the app's sheet, then the phone's settings. */
export async function allowLocation(session: WatchSession): Promise<void> {
  const { app, until, tap, control } = session;
  const { page } = app;
  const sheet = page.getByRole("dialog").filter({ hasText: "permission required" });
  await until(() => sheet.isVisible());
  await tap(sheet.getByRole("button", { name: "Continue" }));
  await until(
    async () =>
      ((await control("permission.state")) as { inSettings: unknown }).inSettings === "locationAlways",
  );
  await control("permission.returnFromSettings", { grant: true });
  await until(async () => (await page.getByRole("dialog").count()) === 0);
}

export const mapOf = (page: WatchSession["app"]["page"]): Locator =>
  page.locator('[data-page="ExercisePage"] [data-map-kind]');

/** Holds the paused panel's end button past its one-second ring, then lets go. */
export async function holdEnd(session: WatchSession): Promise<void> {
  const { page } = session.app;
  const end = page.getByTestId("exercise_end");
  await session.until(() => end.isVisible());
  const box = (await end.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await session.advance(500 + 1_000);
  await page.mouse.up();
}

/**
 * A finger on the phone's screen: the page takes touches, as a phone's does, and the browser turns
 * each lift into its click at the point where the finger left the glass.
 */
export async function fingerOn(page: WatchSession["app"]["page"]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    /** Puts the finger on the target's centre and leaves it there. */
    async down(target: Locator): Promise<void> {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [await centre(target)] });
    },
    async lift(): Promise<void> {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    async tap(target: Locator): Promise<void> {
      await this.down(target);
      await this.lift();
    },
  };
}
