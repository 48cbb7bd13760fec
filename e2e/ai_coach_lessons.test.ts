// The running coach's card in Chromium at 414 x 912, light and dark: in the running app, a plan
// generated through the interview puts the coach card on the Health tab with its week strip and its
// progress disc. The lesson pages and the calendar are reached from the coach dashboard
// (ai_coach_dashboard.test.ts).

import { afterEach, describe, expect, it } from "vitest";
import { overflowPast, watchPage } from "./page_check.ts";
import {
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
  type WatchSession,
  walkCoachInterview,
} from "./watch_steps.ts";

const MODES = ["light", "dark"] as const;

/**
 * A Wednesday at noon UTC, so the plan starts in the week the card shows: one made on a weekend
 * starts the next Monday, and the card's week then rightly holds no lesson.
 */
const NOON = Date.UTC(2026, 5, 10, 12, 0);

describe.each(MODES)("the coach card on the Health tab (%s)", (colorScheme) => {
  let session: WatchSession | null = null;
  afterEach(async () => {
    await session?.app.close();
    session = null;
  });

  it("shows the plan's week and its progress disc once a plan is made", async () => {
    const watch = await openWithBoundWatch({ colorScheme, startAt: NOON, cloudFollows: true });
    session = watch;
    const { page } = watch.app;
    const { until, tap, control, mac } = watch;
    const faults = watchPage(page);
    await untilReconnected(watch, 0);
    await control("ble.watchCoach", { realMac: mac, fitness: { vo2Max: 42, staminaLevel: 0 } });
    await walkCoachInterview(watch, "Ann");
    const gen = page.locator('[data-page="WatchAiCoachGenPage"]');
    await until(() => gen.isVisible());
    await until(async () => (await gen.getAttribute("data-finished")) === "true");
    // The generation page's close goes back to the first screen.
    await tap(page.locator('[data-route="/device/aiCoach/gen"]').getByRole("button", { name: "Close" }));
    await until(async () => (await gen.count()) === 0);

    const home = await openHealthTab(watch);
    const card = home.locator('[data-card="ai_coach"]');
    await until(() => card.isVisible());
    const marks = card.locator('[data-key="ai_coach_week"] [data-mark]');
    await until(async () => (await marks.count()) === 7);
    const kinds = await marks.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-mark")));
    // A plan of Monday, Wednesday and Friday: this week's days are drawn, at least one with a lesson.
    expect(kinds.every((kind) => ["none", "pending", "done", "missed"].includes(kind ?? ""))).toBe(true);
    expect(kinds.filter((kind) => kind !== "none").length).toBeGreaterThan(0);
    expect(await card.locator('[data-today="true"]').count()).toBe(1);
    expect(await card.locator('[data-key="ai_coach_week"]').textContent()).toMatch(
      /\d{1,2}\/\d{1,2}.*\d{1,2}\/\d{1,2}/,
    );
    expect(await card.locator('[data-key="ai_coach_circle"]').isVisible()).toBe(true);
    expect(await overflowPast(page)).toEqual([]);
    // The Health tab's own accessibility faults belong to its other cards; page errors count here.
    expect(faults.take()).toEqual([]);
  }, 300_000);
});
