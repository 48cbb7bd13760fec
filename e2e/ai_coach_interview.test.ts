// The running coach's interview in the running app, from the watch home page's coach card: the
// runner's name, the health confirmation (through the health information page for a profile
// without a birthday), the pause before the steps and the five plan steps left as they start; the
// watch's fitness values then lead to the plan generation with the interview gone from the stack.
// Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

const routeStack = (watch: WatchSession) =>
  watch.app.page
    .locator("[data-route]")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-route")));

async function fitnessAsked(watch: WatchSession): Promise<number> {
  const { taken } = (await watch.control("ble.watchCoachJournal", { realMac: watch.mac })) as {
    taken: { cmd: number }[];
  };
  return taken.filter((entry) => entry.cmd === 0x90c0).length;
}

describe.each(["light", "dark"] as const)("the coach interview (%s)", (colorScheme) => {
  it("walks from the coach card to the plan generation", async () => {
    const watch = await openWithBoundWatch({ colorScheme });
    session = watch;
    const { page } = watch.app;
    const { until, tap, control, mac } = watch;
    await untilReconnected(watch, 0);
    await control("ble.watchCoach", { realMac: mac, fitness: { vo2Max: 42, staminaLevel: 0 } });
    const home = await openWatchHome(watch);
    await tap(home.locator('[data-card="ai_coach"]').getByText("Custom Running Coach"));

    // The greeting, then the question; the field comes when the animation has played.
    const name = page.locator('[data-page="AiCoachUserNamePage"]');
    await until(() =>
      name.getByText("Hi, I’m  Ruv. I will help you set up a personal training plan").isVisible(),
    );
    await until(() => name.getByText("First of all, how would you like me to address you?").isVisible());
    const field = name.locator("textarea");
    await until(() => field.isVisible());
    await field.fill("Ann");
    await tap(page.locator('[data-key="coach_name_tick"]').getByRole("button"));

    const info = page.locator('[data-page="AiCoachUserInfoPage"]');
    await until(() =>
      info.getByText("Thanks, Ann. Can you confirm if your health information is still correct?").isVisible(),
    );
    // Without a birthday there is no age to take, so Confirm stays dimmed; the health information
    // page stores one, with the defaults for what the profile lacks.
    const confirm = page.getByRole("button", { name: "Confirm", exact: true });
    expect(await confirm.getAttribute("aria-disabled")).toBe("true");
    await tap(page.getByRole("button", { name: "Update health information" }));
    const health = page.locator('[data-page="HealthInfoPage"]');
    await until(() => health.isVisible());
    await tap(
      page.locator('[data-route="/healthInfo"]').getByRole("button", { name: "Confirm", exact: true }),
    );
    await until(async () => !(await health.isVisible()));
    const row = (key: string) => info.locator(`[data-health-row="${key}"]`).textContent();
    await until(async () => ((await row("birthday")) ?? "").includes("1990"));
    expect(await row("gender")).toContain("Male");
    expect(await row("height")).toContain("170");
    await tap(
      page
        .locator('[data-route="/device/watch/aiCoach/userInfoConfirm"]')
        .getByRole("button", { name: "Confirm", exact: true }),
    );

    const step = page.locator('[data-page="WatchAiCoachStepPage"]');
    await until(() => step.getByText("Perfect. Now let’s us set up your plan steps by steps.").isVisible());
    await until(() => step.getByText(/If you want to update your health information later/).isVisible());

    const plan = page.locator('[data-page="WatchAiCoachPlanPage"]');
    const titles = [
      "What is your running training type?",
      "What is your target completion time？",
      "How long would you like to train？",
      "Select between 3 and 6 training days per week",
      "When do you want to start your first session?",
    ];
    const selected = (wheel: string) => plan.getByTestId(wheel).locator("[aria-selected=true]").textContent();
    const starts: Record<number, [string, string]> = {
      0: ["coach-wheel-0", "3"],
      1: ["coach-wheel-0", "18"],
      2: ["coach-wheel-0", "8"],
    };
    for (const [i, title] of titles.entries()) {
      await until(() => plan.getByText(title).isVisible());
      const start = starts[i];
      if (start) await until(async () => (await selected(start[0])) === start[1]);
      if (i === 1) await until(() => plan.getByText("Corresponds to a pace of 6’/km").isVisible());
      if (i === 3) {
        // Two days are not enough; a third lets the runner go on.
        for (const day of ["Monday", "Wednesday"]) await tap(plan.getByRole("button", { name: day }));
        const next = page.locator('[data-key="coach_continue"]');
        expect(await next.getAttribute("style")).toContain("opacity: 0.3");
        expect(await next.getByRole("button").isDisabled()).toBe(true);
        await tap(plan.getByRole("button", { name: "Friday" }));
      }
      await tap(page.getByRole("button", { name: "Continue" }));
    }

    const gen = page.locator('[data-route="/device/aiCoach/gen"]');
    await until(() => gen.locator('[data-page="WatchAiCoachGenPage"]').isVisible());
    expect(await fitnessAsked(watch)).toBe(1);
    const stack = await routeStack(watch);
    expect(stack).toEqual(["/device/aiCoach/gen"]);
  }, 240_000);
});
