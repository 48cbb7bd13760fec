// The goals a bound watch counts a day done at are the ones My goals shows, at 414 x 912: right after
// a new user's first bind, before any goal is stored; after a goal is changed; and after the stack
// restarted under the open page and the watch was linked again. A first-generation watch keeps
// calories, steps and distance, the others calories, exercise minutes, stand and steps. Time moves
// only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { restartStack } from "./support.ts";
import { bindFirstWatchByScan, openWithoutDevices, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

interface WatchGoals {
  steps: number;
  meters: number;
  calories: number;
  minutes: number;
  stand: number;
}

type Goals = Record<string, number>;

/** The rows of My goals by name, each its trailing figure ("5000 steps" as 5000). */
async function shownGoals(watch: WatchSession): Promise<Goals> {
  const rows = watch.app.page.locator('[data-page="GoalsPage"] [data-goal-row]');
  const pairs = await rows.evaluateAll((nodes) =>
    nodes.map((node) => [node.getAttribute("data-goal-row") ?? "", node.textContent ?? ""] as const),
  );
  return Object.fromEntries(
    pairs.map(([name, text]) => [name, Number(/(\d[\d,]*)\D*$/.exec(text)?.[1]?.replaceAll(",", "") ?? NaN)]),
  );
}

/** The watch's stored goals, as the same rows. */
async function watchGoals(watch: WatchSession, names: string[]): Promise<Goals> {
  const { goals } = (await watch.control("ble.watchUserSettings", { realMac: watch.mac })) as {
    goals: WatchGoals | null;
  };
  if (goals === null) return { none: 0 };
  const all: Goals = {
    calories: goals.calories,
    duration: goals.minutes,
    stand: goals.stand,
    steps: goals.steps,
    distance: goals.meters / 1000,
  };
  return Object.fromEntries(names.map((name) => [name, all[name]]));
}

/** Waits until the watch holds what My goals shows, then compares them row by row. */
async function sameGoals(watch: WatchSession, when: string): Promise<Goals> {
  const shown = await shownGoals(watch);
  const names = Object.keys(shown);
  await watch
    .until(async () => JSON.stringify(await watchGoals(watch, names)) === JSON.stringify(shown), 10_000)
    .catch(() => undefined);
  const held = await watchGoals(watch, names);
  const differing = [...new Set([...Object.keys(held), ...names])]
    .filter((name) => held[name] !== shown[name])
    .map((name) => `${name}: the watch ${held[name]}, My goals ${shown[name]}`);
  expect(differing, `the watch's goals against My goals, ${when}: ${differing.join("; ")}`).toEqual([]);
  return shown;
}

describe("the watch's goals", () => {
  it.each([
    ["Watch 3", ["calories", "duration", "stand", "steps"]],
    ["Watch", ["calories", "steps", "distance"]],
  ])(
    "are My goals after a bind, a change and a restart (%s)",
    async (product, names) => {
      const watch = await openWithoutDevices({ email: "watch.goals@example.test" });
      session = watch;
      const { until, tap, control } = watch;
      const { page } = watch.app;
      watch.mac = await bindFirstWatchByScan(watch.app, watch, product);
      await until(() => page.locator('[data-key="WatchMainPage"]').isVisible());

      await tap(page.getByRole("button", { name: "My page" }).first());
      await tap(page.locator('[data-page="MePage"] [data-me-row="goals"]').getByText("My goals"));
      const goalsPage = page.locator('[data-page="GoalsPage"]');
      await until(() => goalsPage.isVisible());
      const first = await sameGoals(watch, "right after the bind");
      expect(Object.keys(first), "the rows My goals lists").toEqual(names);
      expect(first.steps, "the steps goal no goal is stored for").toBe(5000);
      expect(first.calories, "the calories goal no goal is stored for").toBe(400);

      // One step up on the steps wheel, taken by the sheet's tick.
      await tap(goalsPage.locator('[data-goal-row="steps"]').getByText("Steps", { exact: true }));
      const picker = page.locator("[data-ov-picker-dialog]");
      await until(() => picker.isVisible());
      await picker.getByRole("listbox").press("ArrowDown");
      await tap(picker.getByRole("button").last());
      await until(async () => (await picker.count()) === 0);
      await until(() => goalsPage.getByText("6000 steps").isVisible());
      await sameGoals(watch, "after the steps goal was changed");

      // The new host's watch starts with nothing taken: it is sent its goals again once linked.
      await restartStack(watch.app);
      await control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
      await until(async () => {
        const { taken } = (await control("ble.watchUserSettings", { realMac: watch.mac })) as {
          taken: { kind: string }[];
        };
        return taken.some((entry) => entry.kind === "goal");
      }, 60_000);
      const after = await sameGoals(watch, "after the restart");
      expect(after.steps, "the changed steps goal after the restart").toBe(6000);
    },
    300_000,
  );
});
