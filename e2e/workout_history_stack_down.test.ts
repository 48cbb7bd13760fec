// The workout history and the sleep week opened for the first time with the stack stopped, in the
// running app at 414 x 912: the history says it could not read the month rather than showing zeros
// and "No data", and lists the month's run by itself once the stack is back, with no tap and no
// reload; the sleep week says it failed to load, never "No data", while it cannot be read, and shows
// its answer once back.

import { describe, expect, it } from "vitest";
import { stopStack } from "./support.ts";
import {
  answerWorkouts,
  closedAfterEachCase,
  cloudRun,
  openHealthTab,
  openWithBoundWatch,
  pacedSteps,
  untilReconnected,
} from "./watch_steps.ts";

const closeAfter = closedAfterEachCase();

describe("the workout history opened while the stack is stopped", () => {
  it("says it failed to load, then lists the stored run once the stack is back", async () => {
    const session = closeAfter(await openWithBoundWatch());
    const { app, until, tap } = session;
    const { page } = app;
    await untilReconnected(session, 0);
    const now = await page.evaluate(() => Date.now());
    // A minute ago, so that it is this month's in any zone the phone may have but the first minute.
    const run = cloudRun(now - 60_000);
    await answerWorkouts(app, { sports: [2], timestamp: now, workouts: [run] });
    const home = await openHealthTab(session);
    // The workout pages' room is loaded before the stop, by the sleep page of the same room: what is
    // tried here is the history's read, not the loading of its code.
    await tap(home.locator('[data-card="Sleep"]'));
    await until(() => page.locator('[data-page="SleepPage"]').isVisible());
    await tap(page.getByRole("button", { name: "Go back" }).last());
    const card = home.locator('[data-card="Recent exercise"]');
    await until(() => card.isVisible());
    // The history's own code is among the app's files, which the app holds once they are all in.
    await until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1);

    const startAgain = await stopStack(app);
    // Waits and taps on the page's clock alone: the host's is out of reach.
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
    await steps.tap(card);
    const records = page.locator('[data-page="ExerciseRecordsPage"]');
    const history = records.locator('[data-key="exercise_history"]');
    await steps.until(async () => (await history.textContent())?.includes("Failed to load") === true);
    expect(await history.textContent()).not.toContain("No data");
    expect(await records.locator('[data-key="total_sessions"]').count()).toBe(0);

    await startAgain();
    const rows = records.locator('[data-key="exercise_row"]');
    await steps.until(async () => (await rows.count()) === 1);
    expect(await rows.first().getAttribute("data-id")).toBe("w-run");
    expect(await rows.first().textContent()).toContain("5.00 KM · 250 kcal · 00:25:00");
    expect(await records.locator('[data-key="total_sessions"]').textContent()).toContain("1");
    expect(await history.textContent()).not.toContain("Failed to load");
  });

  it("shows the sleep week as unknown, never no data, until the stack is back and it is read", async () => {
    const session = closeAfter(await openWithBoundWatch());
    const { app, until, tap } = session;
    const { page } = app;
    await untilReconnected(session, 0);
    const home = await openHealthTab(session);
    const card = home.locator('[data-card="Sleep"]');
    const sleep = page.locator('[data-page="SleepPage"]');
    // The sleep page's room is loaded before the stop: what is tried here is the page's read.
    await tap(card);
    await until(() => sleep.isVisible());
    await tap(page.getByRole("button", { name: "Go back" }).last());
    await until(async () => (await sleep.count()) === 0);

    const startAgain = await stopStack(app);
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
    await steps.tap(card);
    await steps.until(() => sleep.isVisible());
    await steps.tap(sleep.locator('[data-key="period_control"]').getByText("W", { exact: true }));
    // The week's read ends while the stack is down: the page says it failed, within 5 s of its time.
    const failed = sleep.locator("[data-read-failed]");
    await steps.until(
      async () => (await failed.count()) === 1 && (await failed.textContent()) === "Failed to load",
      5_000,
    );
    expect(await sleep.textContent()).not.toContain("No data");
    expect(await sleep.locator('[data-testid="night_analysis"]').count()).toBe(0);

    await startAgain();
    // The watch's week holds no nights: once read, the page says so.
    await steps.until(async () => (await sleep.locator('[data-testid="night_analysis"]').count()) === 1);
    expect(await sleep.locator("[data-read-failed]").count()).toBe(0);
  });
});
