// A runner who follows a running plan on the bound watch changes the weight on "Health information"
// at 414 x 912, light and dark: 10.5 kg more asks "Update training plan"; confirmed while the watch
// runs a coach workout, the tip says to finish it first and nothing is saved; confirmed once the
// watch is idle, the weight is saved, then the plan is ended in the cloud with reason "1", stopped
// on the watch and deleted on the phone. Time moves only when the test moves it.
//
// The watch's scene query is command 0x90D8; the plan's stop is 0x90C3.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { runningCoachPlan } from "./coach_plans.ts";
import { watchPage } from "./page_check.ts";
import { answeredInCloud, loggedCount } from "./support.ts";
import {
  closedAfterEachCase,
  cloudControl,
  openWatchHome,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
  watchTookCoach,
} from "./watch_steps.ts";

const keep = closedAfterEachCase();

// Monday 2 March 2026, a date-only start; now is Wednesday 11 March.
const START = Date.UTC(2026, 2, 2) / 1000;
const NOW = Date.UTC(2026, 2, 11, 9);
const PLAN_ID = "6".repeat(32);
const STOP_PLAN = 0x90c3;

const plan = runningCoachPlan(
  PLAN_ID,
  START,
  4,
  [0, 2, 7, 9].map((day) => [day, false]),
  { isFirstEnter: false },
);

const textOf = (locator: Locator) => locator.evaluateAll((nodes) => nodes[0]?.textContent ?? "");

const cloudEntries = (watch: WatchSession, path: string) =>
  answeredInCloud(watch.app).filter((entry) => entry.path.endsWith(path));

const savedWeights = (watch: WatchSession) =>
  cloudEntries(watch, "/auth/updateUserInfo")
    .map((entry) => (entry.body as { profile?: { weight?: number } } | undefined)?.profile?.weight)
    .filter((weight) => weight !== undefined);

/** Opens the weight sheet and turns it 10.5 kg up; answers the weight it started at and its sheet. */
async function pickHeavier(watch: WatchSession, health: Locator): Promise<[number, Locator]> {
  const { page } = watch.app;
  const { until, tap } = watch;
  await tap(health.locator('[data-health-row="weight"]').getByText("Weight"));
  const picker = page.locator('[data-ov-unit-picker="weight"]');
  const selected = (wheel: string) =>
    textOf(picker.getByTestId(wheel).locator("[aria-selected=true]")).then((text) => text.trim());
  await until(async () => (await selected("unit-wheel-0")) !== "");
  const whole = Number(await selected("unit-wheel-0"));
  const tenth = Number((await selected("unit-wheel-1")).replace(/\D/g, ""));
  expect(tenth).toBeLessThan(5);
  await picker.getByTestId("unit-wheel-0").focus();
  for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowDown");
  await until(async () => (await selected("unit-wheel-0")) === String(whole + 10));
  await picker.getByTestId("unit-wheel-1").focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
  await until(async () => Number((await selected("unit-wheel-1")).replace(/\D/g, "")) === tenth + 5);
  return [whole + tenth / 10, picker];
}

// The second confirmation meets a watch that has finished its workout: in light it answers another
// scene, in dark it does not answer within 5 s; either lets the change through.
describe.each([
  ["light", "answers scene 1"],
  ["dark", "stays silent"],
] as const)("health information under a running plan (%s)", (colorScheme, idle) => {
  it(`a large weight change waits for the workout's end (the watch ${idle}), then saves and ends the plan`, async () => {
    const watch = await openWithBoundWatch({
      colorScheme,
      startAt: NOW,
      beforeStart: async (bed) => {
        await cloudControl(bed.app, "aiCoach", { userId: WATCH_USER, plan, history: [] });
      },
    });
    keep(watch);
    const { page } = watch.app;
    const { until, tap, control, advance, mac } = watch;
    const faults = watchPage(page);
    const home = await openWatchHome(watch);
    await until(() => home.locator('[data-card="ai_coach"]').getByText("In progress").isVisible());
    await control("ble.watchCoach", { realMac: mac, scene: 3 });

    // Main tab → My page → Health information.
    await tap(page.getByRole("button", { name: "My page" }).first());
    await tap(page.locator('[data-page="MePage"]').getByText("Health information"));
    const health = page.locator('[data-page="HealthInfoPage"]');
    await until(() => health.isVisible());
    const weightsBefore = savedWeights(watch).length;

    const [start, picker] = await pickHeavier(watch, health);
    const heavier = Math.round((start + 10.5) * 10) / 10;
    await advance(2500);
    await tap(picker.locator("[data-ov-dialog-title] [data-ov-ink]").last());
    const sheet = page.getByRole("dialog");
    await until(async () => (await textOf(sheet)).includes("Update training plan"));
    expect(await textOf(sheet)).toContain("Your modification is large");
    await tap(sheet.getByRole("button", { name: "Confirm" }));
    await until(async () => (await textOf(sheet)).includes("Please finish the training on the watch first."));
    await tap(sheet.getByRole("button", { name: "Understand" }));
    await until(async () => (await sheet.count()) === 0);
    expect(savedWeights(watch).length).toBe(weightsBefore);
    // None arrived, answered or not.
    expect(
      watch.app.stack.cloud.journal.entries().filter((entry) => entry.path.endsWith("/updateStatus")),
    ).toEqual([]);

    // The watch has finished its workout: the same change goes through and ends the plan.
    if (idle === "answers scene 1") await control("ble.watchCoach", { realMac: mac, scene: 1 });
    else await control("ble.watchFault", { realMac: mac, cmd: 0x90d8, fault: { kind: "silence" } });
    await control("sqlite.trace.start");
    await pickHeavier(watch, health);
    await advance(2500);
    await tap(picker.locator("[data-ov-dialog-title] [data-ov-ink]").last());
    await until(async () => (await textOf(sheet)).includes("Update training plan"));
    await tap(sheet.getByRole("button", { name: "Confirm" }));
    await until(async () => cloudEntries(watch, "/aiTrainingPlan/updateStatus").length > 0);
    expect(savedWeights(watch)).toContain(heavier);
    const answer = idle === "answers scene 1" ? "commandStatus=0 scene=1" : "commandStatus=-1 scene=null";
    expect(await loggedCount(watch.app, `UserInfo getAiCoachScene ${answer}`)).toBe(1);
    const [ended] = cloudEntries(watch, "/aiTrainingPlan/updateStatus");
    expect(ended!.body).toMatchObject({ id: PLAN_ID, terminateResons: "1", status: 3 });
    await until(async () => (await watchTookCoach(watch)).includes(STOP_PLAN));
    const written: { sql: string; args: unknown[] }[] = [];
    await until(async () => {
      written.push(...((await control("sqlite.trace.take")) as typeof written));
      return written.some((entry) => /delete/i.test(entry.sql) && entry.args.includes(PLAN_ID));
    });
    await until(async () =>
      (await textOf(health.locator('[data-health-row="weight"]'))).includes(`${heavier}`),
    );
    expect(await faults.take()).toEqual([]);
  }, 300_000);
});
