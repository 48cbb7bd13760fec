// The coach dashboard of a running plan in the running app: a user whose plan is in its second week
// enters the coach from the watch home page's coach card, reads the week strip, the coach's message,
// the sessions and completion rate, the plan grid and the goals as the stand-in cloud keeps them,
// then opens today's lesson and the calendar from the dashboard. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { runningCoachPlan } from "./coach_plans.ts";
import { drawnContrast, watchPage } from "./page_check.ts";
import { answeredInCloud, loggedCount } from "./support.ts";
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

// Monday 2 March 2026, a date-only start; now is Wednesday 11 March, a lesson day.
const START = Date.UTC(2026, 2, 2) / 1000;
const NOW = Date.UTC(2026, 2, 11, 9);
const PLAN_ID = "5".repeat(32);

// Monday and Wednesday of four weeks: the first week done, Monday of the second missed, today pending.
const plan = runningCoachPlan(
  PLAN_ID,
  START,
  4,
  [
    [0, true],
    [2, true],
    [7, false],
    [9, false],
    [14, false],
    [16, false],
    [21, false],
    [23, false],
  ],
  { isFirstEnter: true },
);

function openRunning(colorScheme: "light" | "dark", seeded = plan, startAt = NOW): Promise<WatchSession> {
  return openWithBoundWatch({
    colorScheme,
    startAt,
    beforeStart: async (bed) => {
      await cloudControl(bed.app, "aiCoach", { userId: WATCH_USER, plan: seeded, history: [] });
    },
  });
}

/**
 * The watch's link at the start runs a coach step of its own. With no plan held yet it only loads
 * the user's; with the plan held (the Health tab's refresh may have read it first) it sends the plan
 * to the watch, which holds none, and tells the cloud the watch has it.
 */
async function linkCoachStepEnded(watch: WatchSession): Promise<boolean> {
  if ((await loggedCount(watch.app, "tag:main getAiTrainingPlan")) > 0) return true;
  const entries = answeredInCloud(watch.app, { method: "POST" });
  return entries.some(
    (entry) =>
      entry.path.endsWith("/change") && (entry.body as { isNeedSync?: unknown } | null)?.isNeedSync === false,
  );
}

/**
 * From the watch home page's coach card to the dashboard, once the card knows the plan runs and the
 * link's coach step is over: what the watch and the cloud take from then on is the dashboard's.
 */
async function enterDashboard(watch: WatchSession) {
  const home = await openWatchHome(watch);
  const card = home.locator('[data-card="ai_coach"]');
  await watch.until(
    async () => (await card.getByText("In progress").isVisible()) && linkCoachStepEnded(watch),
  );
  await cloudControl(watch.app, "clearJournal", {});
  await watch.tap(card.getByText("Custom Running Coach"));
  return watch.app.page.locator('[data-page="AiCoachMyDashboard"]');
}

// Tuesday 3 March: Monday's first lesson was missed and nothing was finished yet.
const MISSED_AT = Date.UTC(2026, 2, 3, 9);
const missedPlan = {
  ...plan,
  info: { ...plan.info, isExitLastData: true },
  lessons: plan.lessons.map(({ delayType: _kept, ...lesson }) => ({ ...lesson, finish: false })),
};

describe.each(["light", "dark"] as const)("the coach dashboard (%s)", (colorScheme) => {
  it("shows the running plan's figures and opens today's lesson and the calendar", async () => {
    const watch = await openRunning(colorScheme);
    session = watch;
    const { page } = watch.app;
    const { until, tap } = watch;
    const faults = watchPage(page);

    const dashboard = await enterDashboard(watch);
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
    // A day without a lesson is drawn apart from the grid's fill, light or dark.
    expect(await grid.nth(1).getAttribute("data-cell")).toBe("none");
    expect(await drawnContrast(page, grid.nth(1))).toBeGreaterThanOrEqual(3);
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

  it.each([
    [1, "postpones the plan by the missed day and resends the lessons"],
    [3, "closes the dashboard while the watch is in the coach"],
  ])("with the watch at scene %i %s", async (scene) => {
    const watch = await openRunning(colorScheme, missedPlan, MISSED_AT);
    session = watch;
    const { page } = watch.app;
    const { until, tap, control, mac } = watch;
    await control("ble.watchCoach", { realMac: mac, scene, fitness: { vo2Max: 42, staminaLevel: 0 } });
    await enterDashboard(watch);
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText("Plan adjustment notice").isVisible());
    expect(
      await sheet.getByText("You had some previous training that wasn't completed on time.").count(),
    ).toBe(1);
    await control("ble.watchCoachJournal", { realMac: mac, clear: true });
    await tap(sheet.getByRole("button", { name: "Understand" }));
    const took = async () => {
      const { taken } = (await control("ble.watchCoachJournal", { realMac: mac })) as {
        taken: { cmd: number }[];
      };
      return taken.map((entry) => entry.cmd);
    };
    const isChange = (entry: { method: string; path: string }) =>
      entry.method === "POST" && entry.path.endsWith("/change");
    const changes = async () => answeredInCloud(watch.app).filter(isChange);

    if (scene === 1) {
      await until(async () => (await took()).includes(0x90bf));
      const sent = await took();
      expect(sent[0]).toBe(0x90d8);
      expect(sent.indexOf(0x90c0)).toBeGreaterThan(0);
      const [change] = await changes();
      // The leave day is the missed lesson's day at 00:00 UTC, in seconds.
      expect(JSON.stringify(change.body)).toMatch(new RegExp(`leaveDays[^0-9]*\\[${START}\\]`));
      await until(
        async () => (await page.locator('[data-route="/device/watch/aiCoach/myDashboard"]').count()) === 1,
      );
    } else {
      await until(() => sheet.getByText("Please exit this function on the watch and try again.").isVisible());
      await tap(sheet.getByRole("button", { name: "Understand" }));
      await until(
        async () => (await page.locator('[data-route="/device/watch/aiCoach/myDashboard"]').count()) === 0,
      );
      expect(await took()).toEqual([0x90d8]);
      // None arrived, answered or not.
      expect(watch.app.stack.cloud.journal.entries().filter(isChange)).toEqual([]);
    }
  });
  it("re-plans from the settings page after the duration changed to 10 weeks", async () => {
    const watch = await openRunning(colorScheme, { ...plan, info: { ...plan.info, length: 8 } });
    session = watch;
    const { page } = watch.app;
    const { until, tap, control, mac } = watch;
    const faults = watchPage(page);
    await control("ble.watchCoach", { realMac: mac, scene: 1, fitness: { vo2Max: 42, staminaLevel: 0 } });
    const dashboard = await enterDashboard(watch);
    const length = dashboard.locator('[data-info="Training duration"] [data-value]');
    await until(async () => (await length.count()) === 1 && (await length.textContent()) === "8 week");
    await tap(page.getByRole("button", { name: "Settings" }));
    const settings = page.locator('[data-page="WatchAiCoachSettingPage"]');
    const duration = settings.locator('[data-key="coach_duration"]');
    await until(() => duration.getByText("8 week").isVisible());
    expect(await faultsOf(watch, faults)).toEqual([]);

    await control("ble.watchCoachJournal", { realMac: mac, clear: true });
    await tap(duration.getByText("Duration"));
    const picker = page.locator("[data-ov-picker-dialog]");
    const selected = () => picker.getByTestId("picker-wheel").locator("[aria-selected=true]").textContent();
    await until(async () => (await selected()) === "8");
    await picker.getByTestId("picker-wheel").focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowDown");
    await until(async () => (await selected()) === "10");
    await tap(picker.locator("[data-ov-dialog-title] [data-ov-ink]").last());

    const changes = async () =>
      answeredInCloud(watch.app).filter((entry) => entry.method === "POST" && entry.path.endsWith("/change"));
    await until(async () => (await changes()).length === 1);
    expect(JSON.stringify((await changes())[0].body)).toMatch(/length[^0-9]*10[^0-9]/);
    const took = async () => {
      const { taken } = (await control("ble.watchCoachJournal", { realMac: mac })) as {
        taken: { cmd: number }[];
      };
      return taken.map((entry) => entry.cmd);
    };
    await until(async () => (await took()).includes(0x90bf));
    expect((await took())[0]).toBe(0x90d8);
    await until(() => duration.getByText("10 week").isVisible());
  });
  it("terminates the plan from the settings page and leaves to home from the farewell page", async () => {
    const watch = await openRunning(colorScheme);
    session = watch;
    const { page } = watch.app;
    const { until, tap, control, mac } = watch;
    const faults = watchPage(page);
    await control("ble.watchCoach", { realMac: mac, scene: 1 });
    const dashboard = await enterDashboard(watch);
    await until(() => dashboard.getByText("4 week").isVisible());
    await tap(page.getByRole("button", { name: "Settings" }));
    const settings = page.locator('[data-page="WatchAiCoachSettingPage"]');
    await until(() => settings.getByText("Terminate plan").isVisible());
    await tap(settings.getByText("Terminate plan"));

    const term = page.locator('[data-page="WatchAiCoachTermPage"]');
    await until(() => term.getByText("Feel unwell").isVisible());
    const proceed = page.getByRole("button", { name: "Continue", exact: true });
    expect(await proceed.isDisabled()).toBe(true);
    await tap(term.getByText("Feel unwell"));
    await until(async () => !(await proceed.isDisabled()));
    expect(await faultsOf(watch, faults)).toEqual([]);
    await control("ble.watchCoachJournal", { realMac: mac, clear: true });
    await tap(proceed);
    const sheet = page.getByRole("dialog");
    await until(() =>
      sheet
        .getByText("Your training programme and all progress will be permanently deleted.", { exact: false })
        .isVisible(),
    );
    await tap(sheet.getByRole("button", { name: "Terminate my plan" }));

    const farewell = page.locator('[data-page="WatchAiCoachBackPage"]');
    await until(() => farewell.isVisible());
    const ended = answeredInCloud(watch.app).filter(
      (entry) => entry.method === "POST" && entry.path.endsWith("/updateStatus"),
    );
    expect(ended.map((entry) => entry.body)).toEqual([
      expect.objectContaining({ id: PLAN_ID, status: 3, terminateResons: "9" }),
    ]);
    const took = async () => {
      const { taken } = (await control("ble.watchCoachJournal", { realMac: mac })) as {
        taken: { cmd: number }[];
      };
      return taken.map((entry) => entry.cmd);
    };
    await until(async () => (await took()).includes(0x90c3));
    expect((await took())[0]).toBe(0x90d8);
    const farewellRoute = page.locator('[data-route="/device/aiCoach/back"]');
    await tap(farewellRoute.getByRole("button", { name: "Understand" }));
    await until(async () => (await farewellRoute.count()) === 0);
    expect(await page.locator('[data-route="/device/watch/aiCoach/myDashboard"]').count()).toBe(0);
  });
});
