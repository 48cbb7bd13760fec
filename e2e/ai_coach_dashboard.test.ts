// The coach dashboard of a running plan in the running app: a user whose plan is in its second week
// enters the coach from the watch home page's coach card, reads the week strip, the coach's message,
// the sessions and completion rate, the plan grid and the goals as the stand-in cloud keeps them,
// then opens today's lesson and the calendar from the dashboard. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import {
  cloudControl,
  faultsOf,
  loggedCount,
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

// Monday 2 March 2026, a date-only start; now is Wednesday 11 March, a lesson day.
const START = Date.UTC(2026, 2, 2) / 1000;
const NOW = Date.UTC(2026, 2, 11, 9);
const PLAN_ID = "5".repeat(32);

const params = {
  name: "Ann",
  age: 34,
  gender: 0,
  height: 170,
  weight: 60,
  maxHR: 190,
  restingHR: 55,
  length: 4,
  frequency: 2,
  target: 2,
  selectedTarget: "5",
  targetTime: "30",
  trainingSchedule: [false, true, false, true, false, false, false],
  startTimestamp: START,
  isExitLastData: false,
};

// Monday and Wednesday of four weeks: the first week done, Monday of the second missed, today pending.
const LESSONS: [number, boolean][] = [
  [0, true],
  [2, true],
  [7, false],
  [9, false],
  [14, false],
  [16, false],
  [21, false],
  [23, false],
];

const plan = {
  id: PLAN_ID,
  userId: WATCH_USER,
  status: 1,
  isFirstEnter: true,
  isExistHistory: false,
  createTime: START,
  updateTime: START,
  trainingInfo: "{}",
  info: params,
  lessons: LESSONS.map(([interval, finish]) => ({
    interval,
    type: 0,
    lessonTagTime: START,
    updateTime: START,
    finish,
    ...(finish ? { delayType: 0 } : {}),
  })),
};

function openRunning(colorScheme: "light" | "dark"): Promise<WatchSession> {
  return openWithBoundWatch({
    colorScheme,
    startAt: NOW,
    beforeStart: async (bed) => {
      await cloudControl(bed.app, "aiCoach", { userId: WATCH_USER, plan, history: [] });
    },
  });
}

describe.each(["light", "dark"] as const)("the coach dashboard (%s)", (colorScheme) => {
  it("shows the running plan's figures and opens today's lesson and the calendar", async () => {
    const watch = await openRunning(colorScheme);
    session = watch;
    const { page } = watch.app;
    const { until, tap } = watch;
    const faults = watchPage(page);

    const home = await openWatchHome(watch);
    const card = home.locator('[data-card="ai_coach"]');
    // The card tells the plan is running once it has loaded.
    await until(() => card.getByText("In progress").isVisible());
    await tap(card.getByText("Custom Running Coach"));

    const dashboard = page.locator('[data-page="AiCoachMyDashboard"]');
    const tile = (title: string) => dashboard.locator(`[data-tile="${title}"] [data-value]`);
    await until(async () => (await tile("Sessions").count()) === 1);
    await until(async () => (await tile("Sessions").textContent()) === "2/8");
    expect(await tile("Completion Rate").textContent()).toBe("25.00%");
    expect(await dashboard.locator('[data-key="greeting"]').textContent()).toMatch(
      /^Hey, Ann, today is training day\. /,
    );
    expect(await dashboard.getByText("Ruv").isVisible()).toBe(true);

    const grid = dashboard.locator('[data-key="dashboard_grid"] [data-cell]');
    expect(await grid.count()).toBe(28);
    const cells = await grid.evaluateAll((nodes) =>
      nodes
        .filter((n) => n.getAttribute("data-day") !== "")
        .map((n) => `${n.getAttribute("data-day")} ${n.getAttribute("data-cell")}`),
    );
    expect(cells).toEqual([
      "2026-03-02 completed",
      "2026-03-04 completed",
      "2026-03-09 missed",
      "2026-03-11 pending",
      "2026-03-16 pending",
      "2026-03-18 pending",
      "2026-03-23 pending",
      "2026-03-25 pending",
    ]);
    // Monday first: the first week's lessons sit in slots 0 and 2.
    expect(await grid.nth(0).getAttribute("data-day")).toBe("2026-03-02");
    expect(await grid.nth(2).getAttribute("data-day")).toBe("2026-03-04");

    const goal = (title: string) => dashboard.locator(`[data-info="${title}"] [data-value]`).textContent();
    expect(await goal("Training duration")).toBe("4 week");
    expect(await goal("Training type")).toBe("5 km");
    expect(await goal("Target completion time")).toBe("30min (6’/km)");
    expect(await dashboard.getByText("View archives").count()).toBe(0);
    expect(await faultsOf(watch, faults)).toEqual([]);

    // Today's lesson.
    await tap(dashboard.locator('[data-key="coach_message"]'));
    const lesson = page.locator('[data-route="/device/aiCoach/sessionLess"]');
    await until(() => lesson.locator('[data-page="WatchAiCoachLessPage"]').isVisible());
    await until(() => lesson.getByText("11-03-2026").isVisible());
    await tap(lesson.getByRole("button", { name: "Understand" }));
    await until(async () => (await lesson.count()) === 0);

    // The calendar of the plan's weeks.
    await tap(dashboard.locator('[data-tile="Sessions"] button'));
    const calendar = page.locator('[data-page="WatchAiCoachCalendarPage"]');
    await until(() => calendar.isVisible());
    // The calendar draws the dashboard's weeks, Monday first.
    await until(
      async () =>
        (await loggedCount(watch.app, 'AiCoach calendar point :[["2026-03-02","","2026-03-04"')) === 1,
    );
  });
});
