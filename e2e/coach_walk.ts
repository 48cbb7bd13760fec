// The page check's coach walk: its stops and the controls its tap sweep leaves alone, shared by the
// walk in light and dark (page_check_coach.test.ts) and the walk with the phone's side away.

import type { Locator } from "playwright-core";
import { TWO_ENDED_PLANS } from "./coach_plans.ts";
import { drawnContrast, type UntappedControl } from "./page_check.ts";
import type { Stop as WalkStop } from "./page_walk.ts";
import {
  cloudControl,
  openWatchHome,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

export interface Walk {
  app: WatchSession["app"];
  watch: WatchSession;
  /** Stops the clocks' ticking that lets the page check's own waits run out; null when none runs. */
  stopTicking: (() => Promise<void>) | null;
  /** Moves both clocks on, for the tap sweep's waits. */
  advance(ms: number): Promise<void>;
  untapped: readonly UntappedControl[];
  away?: boolean;
  openedUp?: readonly { stop: string; why: string }[];
  keptUp?: readonly { stop: string; why: string }[];
}

export type Stop = WalkStop<Walk>;

/** The controls the tap sweep of this walk leaves alone, and why. */
export const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/device/watch/aiCoach/userNameConfirm",
    name: "Close",
    why: "leaves the new plan's questions for the dashboard, which opens them again only by its sheet",
  },
  {
    route: "/device/aiCoach/plan",
    name: /^(Continue|Close)$/,
    why: "each leaves the first question, which no back brings again: the walk's next stops take each step",
  },
  {
    route: "/device/aiCoach/step",
    name: "Close",
    why: "leaves the questions for the watch's home, and no back brings the pause before the plan steps again",
  },
  {
    route: "/device/aiCoach/needMore",
    name: "Continue",
    why: "leaves the questions for the trial run or the plan's making, and no back comes here again",
  },
  {
    route: "/device/aiCoach/trialRun",
    name: "I’ve completed trial run",
    why: "has the plan made, which the walk's next stop does once the watch holds the fitness values",
  },
  {
    route: "/device/aiCoach/gen",
    name: "Close",
    why: "leaves the plan made for the watch's home, and only a new plan's questions lead here again",
  },
  {
    route: "/device/aiCoach/sessionWeeks",
    name: /^(Close|Go to the training plan)$/,
    why: "each leaves the plan made for the dashboard or the watch's home, and only a new plan's questions lead here again",
  },
  {
    route: "/device/aiCoach/back",
    name: "Understand",
    why: "leaves the farewell, the walk's last page, for the watch's home: only an ended plan shows it again",
  },
];

const { now: NOW, secondStart: SECOND, secondId: SECOND_ID } = TWO_ENDED_PLANS;

/** A user whose second plan has ended, its completion already shown, one coach workout on the cloud. */
export async function openEnded(colorScheme: "light" | "dark"): Promise<WatchSession> {
  const watch = await openWithBoundWatch({
    colorScheme,
    deviceScaleFactor: 2,
    startAt: NOW,
    // Each stop's check runs on ticking clocks, so the walk moves the page on by many minutes; a
    // cloud left at the start would refuse the plan's end as stale.
    cloudFollows: true,
    beforeStart: TWO_ENDED_PLANS.seed([
      {
        planId: SECOND_ID,
        interval: 0,
        sport: { id: "run-1", sportType: 2, distance: 5000, calories: 300, duration: 1800 },
      },
    ]),
  });
  await cloudControl(watch.app, "fitnessAnswer", {
    userId: WATCH_USER,
    path: "/data/statistics/sportDetail",
    data: {
      id: "run-1",
      sportType: 2,
      calories: 300,
      distance: 5000,
      duration: 1800,
      startTime: SECOND * 1000 + 8 * 3_600_000,
      initiate: 0,
      isAiData: true,
      trainingCompletion: 80,
    },
  });
  // No fitness values on the watch: the new plan asks for the trial run first. The watch holds
  // them through the walk away's restarts of the host, as a real one does.
  await watch.control("ble.watchCoach", { realMac: watch.mac, fitness: { vo2Max: 0, staminaLevel: 0 } });
  return watch;
}

const page = (walk: Walk) => walk.app.page;
const shown = (walk: Walk, name: string) => page(walk).locator(`[data-page="${name}"]`);
const route = (walk: Walk, path: string) => page(walk).locator(`[data-route="${path}"]`);

/**
 * The page check waits for the page's animations and runs its accessibility check on the page's
 * timers: from the end of a stop's way there until its own check, both clocks tick on.
 */
function ticking(walk: Walk): void {
  let on = true;
  const done = (async () => {
    // As long as the shared page check may take, and no longer, should it hang.
    for (let moved = 0; on && moved < 60_000; moved += 100) await walk.watch.advance(100);
  })();
  walk.stopTicking = async () => {
    on = false;
    await done;
    walk.stopTicking = null;
  };
}

/** A stop whose page is checked once `reach` has brought it up, and by `check` then. */
function stop(
  name: string,
  reach: (walk: Walk) => Promise<void>,
  check?: (walk: Walk) => Promise<string[]>,
): Stop {
  return {
    name,
    async reach(walk) {
      await walk.stopTicking?.();
      await reach(walk);
      ticking(walk);
    },
    async check(walk) {
      await walk.stopTicking?.();
      return (await check?.(walk)) ?? [];
    },
  };
}

/**
 * A full-width "？" of the plan step's title is drawn by a face that has it: the faces the browser drew
 * the title's text with, as it reports them, name one that carries the full-width forms.
 */
async function fullWidthDrawn(walk: Walk): Promise<string[]> {
  const marked = await page(walk).evaluate(() => {
    const title = [...document.querySelectorAll<HTMLElement>('[data-page="WatchAiCoachPlanPage"] *')].find(
      (node) =>
        [...node.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.includes("？"),
        ),
    );
    title?.setAttribute("data-walk-fullwidth", "");
    return title?.textContent ?? null;
  });
  if (marked === null) return ["no text with a full-width question mark on the page"];
  const cdp = await page(walk).context().newCDPSession(page(walk));
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-walk-fullwidth]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    const faces = fonts.map((font) => font.familyName);
    return faces.includes(FULLWIDTH_FACE) ? [] : [`"${marked}" is drawn with ${faces.join(", ")} only`];
  } finally {
    await page(walk)
      .locator("[data-walk-fullwidth]")
      .evaluate((node) => node.removeAttribute("data-walk-fullwidth"));
    await cdp.detach();
  }
}

/** Each day mark of a plan grid lies within the grid's card, with as much room at either side. */
function marksWithin(walk: Walk, grid: string): Promise<string[]> {
  return page(walk)
    .locator(grid)
    .evaluate((card) => {
      const edge = card.getBoundingClientRect();
      const marks = [...card.querySelectorAll("[data-cell]")].map((mark) => mark.getBoundingClientRect());
      const left = Math.min(...marks.map((mark) => mark.left)) - edge.left;
      const right = edge.right - Math.max(...marks.map((mark) => mark.right));
      if (left < 0 || right < 0) return [`the grid's marks stand ${-Math.min(left, right)} px past its card`];
      return Math.abs(left - right) > 2
        ? [`the grid's marks sit ${left} px from its left, ${right} px from its right`]
        : [];
    });
}

/** The name the kit's full-width forms face gives itself. */
const FULLWIDTH_FACE = "Ovalith Fullwidth Forms";

/**
 * The phone's back gesture: the top page goes, and `under` shows again. Given the `top` page, none
 * when the tap sweep has closed it already by its own close.
 */
async function back(walk: Walk, under: Locator, top?: Locator): Promise<void> {
  const { until } = walk.watch;
  if (top !== undefined && (await top.count()) === 0) return;
  await page(walk).goBack();
  await until(() => under.isVisible());
}

const tap = (walk: Walk, target: Locator) => walk.watch.tap(target);
const until = (walk: Walk, done: () => Promise<boolean>) => walk.watch.until(done);

export const STOPS: Stop[] = [
  stop("finish", async (walk) => {
    const home = await openWatchHome(walk.watch);
    const card = home.locator('[data-card="ai_coach"]');
    await until(walk, () => card.getByText("Completed").isVisible());
    await tap(walk, card.getByText("Custom Running Coach"));
    await until(walk, () =>
      shown(walk, "WatchAiCoachFinishPage")
        .getByText(/Would you like to create a new training plan/)
        .isVisible(),
    );
  }),
  stop(
    "ended plan's dashboard",
    async (walk) => {
      const finish = shown(walk, "WatchAiCoachFinishPage");
      await tap(walk, finish.getByText("Historical Training Plans"));
      await until(
        walk,
        async () => (await finish.locator('[data-choice="1"]').getAttribute("aria-checked")) === "true",
      );
      await tap(walk, page(walk).getByRole("button", { name: "Continue" }));
      await until(walk, () => shown(walk, "AiCoachMyDashboard").getByText("View archives").isVisible());
    },
    (walk) => marksWithin(walk, '[data-key="dashboard_grid"]'),
  ),
  stop("archive", async (walk) => {
    await tap(walk, shown(walk, "AiCoachMyDashboard").getByText("View archives"));
    await until(
      walk,
      async () => (await shown(walk, "WatchAiCoachHistoryPage").locator("[data-plan]").count()) === 2,
    );
  }),
  stop(
    "archived plan",
    async (walk) => {
      const history = shown(walk, "WatchAiCoachHistoryPage");
      await tap(walk, history.locator(`[data-plan="${SECOND_ID}"]`).getByText("3 weeks training"));
      await until(walk, () =>
        shown(walk, "WatchAiCoachHistoryDetailPage").locator("[data-workout]").first().isVisible(),
      );
    },
    (walk) => marksWithin(walk, '[data-key="history_grid"]'),
  ),
  stop("coach workout's report", async (walk) => {
    const detail = shown(walk, "WatchAiCoachHistoryDetailPage");
    await tap(walk, detail.locator("[data-workout]").first());
    // The coach's section comes first, its "Learn more" before those of the report's other sections.
    await until(walk, () =>
      route(walk, "/fitness/exercisedetails").getByText("Learn more").first().isVisible(),
    );
  }),
  stop("training progress explained", async (walk) => {
    await tap(walk, route(walk, "/fitness/exercisedetails").getByText("Learn more").first());
    await until(walk, () => shown(walk, "WatchAiCoachTrainingAbout").isVisible());
  }),
  stop("runner's name", async (walk) => {
    await back(walk, route(walk, "/fitness/exercisedetails"));
    await back(walk, shown(walk, "WatchAiCoachHistoryDetailPage"));
    await back(walk, shown(walk, "WatchAiCoachHistoryPage"));
    const dashboard = shown(walk, "AiCoachMyDashboard");
    await back(walk, dashboard);
    await tap(walk, dashboard.locator('[data-key="start_new"]'));
    const sheet = page(walk).getByRole("dialog");
    await tap(walk, sheet.getByRole("button", { name: "Continue" }));
    await until(walk, () => shown(walk, "AiCoachUserNamePage").locator("textarea").isVisible());
  }),
  stop("health confirmation", async (walk) => {
    await shown(walk, "AiCoachUserNamePage").locator("textarea").fill("Ann");
    await tap(walk, page(walk).locator('[data-key="coach_name_tick"]').getByRole("button"));
    await until(walk, () =>
      route(walk, "/device/watch/aiCoach/userInfoConfirm")
        .getByRole("button", { name: "Update health information" })
        .isVisible(),
    );
  }),
  stop("plan steps' start", async (walk) => {
    const info = route(walk, "/device/watch/aiCoach/userInfoConfirm");
    await tap(walk, info.getByRole("button", { name: "Update health information" }));
    const health = route(walk, "/healthInfo");
    await until(walk, () => health.isVisible());
    await tap(walk, health.getByRole("button", { name: "Confirm", exact: true }));
    await until(walk, async () =>
      ((await info.locator('[data-health-row="birthday"]').textContent()) ?? "").includes("1990"),
    );
    await until(walk, async () => !(await health.isVisible()));
    await tap(walk, info.getByRole("button", { name: "Confirm", exact: true }));
    await until(walk, () =>
      shown(walk, "WatchAiCoachStepPage")
        .getByText(/If you want to update your health/)
        .isVisible(),
    );
  }),
  ...[0, 1, 2, 3, 4].map((step) =>
    stop(
      `plan step ${step + 1}`,
      async (walk) => {
        const plan = shown(walk, "WatchAiCoachPlanPage");
        if (step > 0) await tap(walk, page(walk).getByRole("button", { name: "Continue" }));
        await until(
          walk,
          async () =>
            (await plan.evaluateAll((nodes) => nodes[0]?.getAttribute("data-step") ?? null)) === String(step),
        );
        if (step === 3)
          for (const day of ["Monday", "Wednesday", "Friday"])
            await tap(walk, plan.getByRole("button", { name: day }));
      },
      step === 1 || step === 2 ? fullWidthDrawn : undefined,
    ),
  ),
  stop(
    "fitness values wanted",
    async (walk) => {
      await tap(walk, page(walk).getByRole("button", { name: "Continue" }));
      await until(walk, () => shown(walk, "WatchAiCoachNeedMorePage").isVisible());
    },
    // A picture drawn as it comes from its file: the shared check sees only tinted icons.
    async (walk) => {
      const goal = shown(walk, "WatchAiCoachNeedMorePage").locator('[data-asset$="/goal.svg"]');
      const contrast = await drawnContrast(page(walk), goal);
      return contrast >= 3 ? [] : [`the trial run's goal icon is drawn at ${contrast.toFixed(2)}:1`];
    },
  ),
  stop("trial run", async (walk) => {
    // The recommended choice, whichever the tap sweep left chosen.
    const needMore = shown(walk, "WatchAiCoachNeedMorePage");
    await tap(walk, needMore.getByRole("radio").first());
    await until(
      walk,
      async () => (await needMore.getByRole("radio").first().getAttribute("aria-checked")) === "true",
    );
    await tap(walk, page(walk).getByRole("button", { name: "Continue" }));
    await until(walk, () => shown(walk, "WatchAiCoachTrialRunPage").isVisible());
  }),
  stop("plan generated", async (walk) => {
    const { control, mac } = walk.watch;
    await control("ble.watchCoach", { realMac: mac, fitness: { vo2Max: 45, staminaLevel: 0 } });
    await tap(walk, page(walk).getByRole("button", { name: "I’ve completed trial run" }));
    const gen = shown(walk, "WatchAiCoachGenPage");
    // Read without waiting: the page comes only as page time moves on.
    await until(
      walk,
      async () => (await gen.evaluateAll((nodes) => nodes[0]?.getAttribute("data-finished"))) === "true",
    );
  }),
  stop("plan summary", async (walk) => {
    await tap(walk, page(walk).getByRole("button", { name: "Show my plan" }));
    await until(walk, () =>
      shown(walk, "WatchAiCoachPlanDetailPage").getByText("Ann's training plan").isVisible(),
    );
  }),
  stop("weekly schedule", async (walk) => {
    await tap(walk, shown(walk, "WatchAiCoachPlanDetailPage").getByText("Weekly training schedule"));
    await until(walk, () =>
      shown(walk, "WatchAiCoachTrainingTime").locator("[data-lesson]").first().isVisible(),
    );
  }),
  stop("plan's weeks", async (walk) => {
    await back(walk, shown(walk, "WatchAiCoachPlanDetailPage"));
    await tap(walk, page(walk).getByRole("button", { name: "Confirm", exact: true }));
    await until(walk, () => shown(walk, "WatchAiCoachSessionWeekPage").isVisible());
  }),
  stop("dashboard", async (walk) => {
    await tap(walk, page(walk).getByRole("button", { name: "Go to the training plan" }));
    await until(
      walk,
      async () =>
        (await shown(walk, "AiCoachMyDashboard").locator('[data-tile="Sessions"] [data-value]').count()) ===
        1,
    );
  }),
  stop("today's lesson", async (walk) => {
    await tap(walk, shown(walk, "AiCoachMyDashboard").locator('[data-key="coach_message"]'));
    await until(walk, () => shown(walk, "WatchAiCoachLessPage").isVisible());
  }),
  stop("calendar", async (walk) => {
    const lesson = route(walk, "/device/aiCoach/sessionLess");
    if ((await lesson.count()) > 0) await tap(walk, lesson.getByRole("button", { name: "Understand" }));
    await until(walk, async () => (await lesson.count()) === 0);
    await tap(walk, shown(walk, "AiCoachMyDashboard").locator('[data-tile="Sessions"] button'));
    await until(walk, () => shown(walk, "WatchAiCoachCalendarPage").isVisible());
  }),
  stop("progress", async (walk) => {
    const dashboard = shown(walk, "AiCoachMyDashboard");
    await back(walk, dashboard, shown(walk, "WatchAiCoachCalendarPage"));
    await tap(walk, dashboard.locator('[data-tile="Completion Rate"] button').first());
    // A plan just begun has no workout yet: the page says so.
    await until(walk, () => shown(walk, "WatchAiCoachProgressPage").getByText("No records").isVisible());
  }),
  stop("about the coach", async (walk) => {
    await back(walk, shown(walk, "AiCoachMyDashboard"), shown(walk, "WatchAiCoachProgressPage"));
    await tap(walk, page(walk).getByRole("button", { name: "About Custom Running Coach" }));
    await until(walk, () => shown(walk, "WatchAiCoachAboutPage").isVisible());
  }),
  stop("plan settings", async (walk) => {
    await back(walk, shown(walk, "AiCoachMyDashboard"), shown(walk, "WatchAiCoachAboutPage"));
    await tap(walk, page(walk).getByRole("button", { name: "Settings" }));
    await until(walk, () => shown(walk, "WatchAiCoachSettingPage").getByText("Terminate plan").isVisible());
  }),
  stop("ending the plan", async (walk) => {
    await tap(walk, shown(walk, "WatchAiCoachSettingPage").getByText("Terminate plan"));
    await until(walk, () => shown(walk, "WatchAiCoachTermPage").getByText("Feel unwell").isVisible());
  }),
  stop("farewell", async (walk) => {
    await walk.watch.control("ble.watchCoach", { realMac: walk.watch.mac, scene: 1 });
    const reason = shown(walk, "WatchAiCoachTermPage").getByRole("checkbox", { name: "Feel unwell" });
    // Taken again after a try made away, the reason is chosen already: a second tap would clear it.
    if ((await reason.getAttribute("aria-checked")) !== "true")
      await tap(walk, shown(walk, "WatchAiCoachTermPage").getByText("Feel unwell"));
    await tap(walk, page(walk).getByRole("button", { name: "Continue", exact: true }));
    await tap(walk, page(walk).getByRole("dialog").getByRole("button", { name: "Terminate my plan" }));
    await until(walk, () => shown(walk, "WatchAiCoachBackPage").isVisible());
  }),
];
