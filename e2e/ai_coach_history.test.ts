// The finished plans in the running app: a user whose plan has ended and whose completion was
// already shown enters the coach from the watch home page's coach card, meets the finish page's
// greeting and choices, goes to the dashboard, opens the archive of two finished plans and reads
// the second plan's figures and workouts, as the stand-in cloud keeps them. Time moves only when
// the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { DAY, TWO_ENDED_PLANS } from "./coach_plans.ts";
import { watchPage } from "./page_check.ts";
import {
  cloudControl,
  faultsOf,
  openWatchHome,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

const { now: NOW, secondId: SECOND_ID } = TWO_ENDED_PLANS;
const workout = (id: string, sportType: number, distance: number, calories: number, duration: number) => ({
  id,
  sportType,
  distance,
  calories,
  duration,
});

/** A user whose plan has ended, its completion already shown, with two finished plans kept. */
function openCompleted(colorScheme: "light" | "dark"): Promise<WatchSession> {
  return openWithBoundWatch({
    colorScheme,
    startAt: NOW,
    beforeStart: TWO_ENDED_PLANS.seed([
      { planId: SECOND_ID, interval: 0, sport: workout("run-1", 2, 5000, 300, 1800) },
      { planId: SECOND_ID, interval: 2, sport: workout("run-2", 2, 6500, 420, 3600) },
      { planId: SECOND_ID, interval: 16, sport: workout("walk-3", 9999, 3000, 150, 3599) },
    ]),
  });
}

/** From the watch home page's coach card to the finish page's choices, once the greeting has played. */
async function enterFinishPage(watch: WatchSession) {
  const { page } = watch.app;
  const { until, tap } = watch;
  const home = await openWatchHome(watch);
  const card = home.locator('[data-card="ai_coach"]');
  await until(() => card.getByText("Completed").isVisible());
  await tap(card.getByText("Custom Running Coach"));

  const finish = page.locator('[data-page="WatchAiCoachFinishPage"]');
  await until(() => finish.getByText("Hi, I’m  Ann. I will help you set up").isVisible());
  await until(() =>
    finish
      .getByText(
        "Would you like to create a new training plan now, or just take a break and review your exercise records?",
      )
      .isVisible(),
  );
  return finish;
}

describe.each(["light", "dark"] as const)("the finished plans (%s)", (colorScheme) => {
  it("leads from the coach card to the second plan's figures and workouts", async () => {
    const watch = await openCompleted(colorScheme);
    session = watch;
    const { page } = watch.app;
    const { until, tap } = watch;
    const faults = watchPage(page);
    await cloudControl(watch.app, "fitnessAnswer", {
      userId: WATCH_USER,
      path: "/data/statistics/sportDetail",
      data: {
        id: "walk-3",
        sportType: 1,
        calories: 150,
        distance: 3000,
        duration: 3599,
        startTime: NOW - 20 * DAY * 1000,
        initiate: 0,
      },
    });

    const finish = await enterFinishPage(watch);
    expect(await faultsOf(watch, faults)).toEqual([]);
    expect(await finish.locator('[data-choice="0"]').getAttribute("aria-checked")).toBe("true");

    expect(await finish.locator('[data-choice="0"]').getAttribute("aria-checked")).toBe("true");
    await tap(finish.getByText("Historical Training Plans"));
    await until(
      async () => (await finish.locator('[data-choice="1"]').getAttribute("aria-checked")) === "true",
    );
    await tap(page.getByRole("button", { name: "Continue" }));

    // The dashboard takes the finish page's place.
    const dashboard = page.locator('[data-page="AiCoachMyDashboard"]');
    await until(() => dashboard.isVisible());
    await until(async () => (await page.locator('[data-route="/device/aiCoach/coachFinish"]').count()) === 0);
    await tap(dashboard.getByText("View archives"));

    const history = page.locator('[data-page="WatchAiCoachHistoryPage"]');
    await until(async () => (await history.locator("[data-plan]").count()) === 2);
    expect(await history.locator("[data-plan]").allTextContents()).toEqual([
      expect.stringContaining("2 weeks training"),
      expect.stringContaining("3 weeks training"),
    ]);
    expect(await history.locator(`[data-plan="${SECOND_ID}"]`).textContent()).toContain(
      "2026-02-02 - 2026-02-22",
    );
    expect(await faultsOf(watch, faults)).toEqual([]);
    await tap(history.locator(`[data-plan="${SECOND_ID}"]`).getByText("3 weeks training"));

    const detail = page.locator('[data-page="WatchAiCoachHistoryDetailPage"]');
    await until(() => detail.locator('[data-info="Sessions"]').isVisible());
    const info = (title: string) => detail.locator(`[data-info="${title}"]`).textContent();
    expect(await info("Training duration")).toContain("3 week");
    expect(await info("Training type")).toContain("5 km");
    expect(await info("Target completion time")).toContain("30min (6’/km)");
    expect(await info("Sessions")).toContain("4/6");
    expect(await detail.locator('[data-cell="missed"]').count()).toBe(2);
    expect(await detail.locator('[data-cell="completed"]').count()).toBe(4);

    // Week 2 holds no workout: the third week's comes under "Week 2".
    expect(
      await detail
        .locator("[data-week]")
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-week"))),
    ).toEqual(["1", "2"]);
    expect(await detail.locator('[data-week="1"] [data-workout]').allTextContents()).toEqual([
      expect.stringContaining("5 km · 300 Calories · 30:00"),
      expect.stringContaining("6.5 km · 420 Calories · 01:00:00"),
    ]);
    const last = await detail.locator('[data-week="2"] [data-workout]').allTextContents();
    expect(last).toEqual([expect.stringMatching(/Outdoor walk.*3 km · 150 Calories · 59:59/)]);
    expect(await faultsOf(watch, faults)).toEqual([]);

    // The workout opens its report from the cloud.
    await tap(detail.locator('[data-week="2"] [data-workout]').getByText("Outdoor walk"));
    await until(() => page.locator('[data-route="/fitness/exercisedetails"]').isVisible());
  });

  it("asks before a new plan, and a refusal keeps the finish page as it was", async () => {
    const watch = await openCompleted(colorScheme);
    session = watch;
    const { page } = watch.app;
    const { until, tap } = watch;
    const finish = await enterFinishPage(watch);
    const sheet = page.getByRole("dialog");
    const tip =
      "After creating a training plan, you can still view your historical training plans on the function details page.";

    await tap(page.getByRole("button", { name: "Continue" }));
    await until(() => sheet.getByText(tip).isVisible());
    await tap(sheet.getByRole("button", { name: "Cancel" }));
    await until(async () => (await sheet.count()) === 0);
    expect(await finish.isVisible()).toBe(true);
    expect(await finish.locator('[data-choice="0"]').getAttribute("aria-checked")).toBe("true");

    // A second tap within half a second of the first counts as the same tap.
    await watch.advance(600);
    await tap(page.getByRole("button", { name: "Continue" }));
    await until(() => sheet.getByText(tip).isVisible());
    await tap(sheet.getByRole("button", { name: "Continue" }));
    await until(() => page.locator('[data-page="AiCoachUserNamePage"]').isVisible());
    await until(async () => (await page.locator('[data-route="/device/aiCoach/coachFinish"]').count()) === 0);
  });
});
