// The running coach's first plan in the running app, from the watch home page's coach card: with
// the watch's fitness values the interview ends in the plan generation, which asks the stand-in
// generator, stores the plan on the stand-in cloud and in the phone's database and sends every
// lesson to the simulated watch before "Show my plan" appears; the plan detail page sums it up.
// Without fitness values the need-more page leads to the trial run, which keeps the parameters on
// the cloud and then reads the values after the run. Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answeredInCloud } from "./support.ts";
import {
  closedAfterEachCase,
  cloudControl,
  openWithBoundWatch,
  untilReconnected,
  type WatchSession,
  walkCoachInterview,
  watchTookCoach,
} from "./watch_steps.ts";

const keep = closedAfterEachCase();

interface CloudEntry {
  method: string;
  path: string;
  body: unknown;
}

async function coachCloud(watch: WatchSession): Promise<CloudEntry[]> {
  const entries = (await cloudControl(watch.app, "journal", {})) as CloudEntry[];
  return entries.filter((entry) => entry.path.includes("aiTraining"));
}

/** The text of the first match, or "" while there is none; it does not wait for one. */
const textOf = (locator: Locator) => locator.evaluateAll((nodes) => nodes[0]?.textContent ?? "");
async function generatorCalls(watch: WatchSession) {
  const { calls } = (await watch.control("aiCoach.journal")) as {
    calls: { method: string; args: unknown[] }[];
  };
  return calls;
}

const sealed = (entry: CloudEntry) => entry.body as Record<string, unknown>;
const isAdd = (entry: CloudEntry) => entry.method === "POST" && entry.path.endsWith("/add");
const isCoachAdd = (entry: CloudEntry) => entry.path.includes("aiTraining") && isAdd(entry);

/** A Wednesday at noon UTC, in every zone a weekday: the case does not hang on the day it runs on. */
const NOON = Date.UTC(2026, 5, 10, 12, 0);

/** A bound watch, linked again, that holds the fitness values the coach reads (VO2 max as given). */
async function openCoachWatch(
  options: Parameters<typeof openWithBoundWatch>[0],
  vo2Max: number,
): Promise<WatchSession> {
  const watch = keep(await openWithBoundWatch(options));
  await untilReconnected(watch, 0);
  await watch.control("ble.watchCoach", { realMac: watch.mac, fitness: { vo2Max, staminaLevel: 0 } });
  return watch;
}

describe.each(["light", "dark"] as const)("the coach's first plan (%s)", (colorScheme) => {
  it("goes from the interview to the watch and shows the plan", async () => {
    const watch = await openCoachWatch({ colorScheme, startAt: NOON, cloudFollows: true }, 42);
    const { page } = watch.app;
    const { until, tap, control } = watch;
    await control("sqlite.trace.start");
    await walkCoachInterview(watch, "Ann");

    const gen = page.locator('[data-page="WatchAiCoachGenPage"]');
    await until(() => gen.isVisible());
    const show = page.getByRole("button", { name: "Show my plan" });
    await until(async () => (await gen.getAttribute("data-finished")) === "true");
    // The close icon, the text and the button come together, once every lesson is on the watch.
    expect(await show.isVisible()).toBe(true);
    expect(await gen.getByText(/Your exclusive running plan has been customized for you/).isVisible()).toBe(
      true,
    );

    const cloud = await coachCloud(watch);
    const add = cloud.find(isAdd);
    expect(add).toBeDefined();
    const body = sealed(add!);
    expect(body.status).toBe(1);
    const lessons = body.lessons as unknown[];
    expect(lessons.length).toBeGreaterThan(0);
    expect(body.trainingInfo).toBeDefined();
    const id = String(body.id);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const order = cloud.map((entry) => `${entry.method} ${entry.path.replace(/^.*\/data\/statistics/, "")}`);
    expect(order.indexOf("GET /aiTrainingRunPrediction")).toBeLessThan(
      order.indexOf("POST /aiTrainingPlan/add"),
    );

    const took = await watchTookCoach(watch);
    const fromHeader = took.slice(took.lastIndexOf(0x90c2));
    expect(fromHeader[0]).toBe(0x90c2);
    expect(fromHeader.indexOf(0x909b)).toBeLessThan(fromHeader.indexOf(0x90bf));
    expect(fromHeader.filter((cmd) => cmd === 0x90bf).length).toBe(lessons.length);
    const [set, generate, ...more] = await generatorCalls(watch);
    expect([set!.method, generate!.method, more.length]).toEqual(["set", "generate", 0]);
    // A first plan: no checksum of the cloud's, the first week, the watch's fitness values.
    expect(set!.args[2]).toBe("-999");
    expect(set!.args[0]).toMatchObject({ vo2Max: 42, staminaLevel: -1 });
    expect(generate!.args[5]).toBe(0);
    const written = (await control("sqlite.trace.take")) as { sql: string; args: unknown[] }[];
    expect(written.some((entry) => /insert|replace/i.test(entry.sql) && entry.args.includes(id))).toBe(true);

    await tap(show);
    const detail = page.locator('[data-page="WatchAiCoachPlanDetailPage"]');
    await until(async () => (await textOf(detail)).includes("Ann's training plan"));
    const value = (label: string) => textOf(detail.locator(`[data-info="${label}"]`));
    await until(async () => (await value("Total sessions")).endsWith(String(lessons.length)));
    expect(
      await detail.getByText(/You're about to start an 8-week running training. Coach Ruv/).isVisible(),
    ).toBe(true);
    expect(await value("Training days")).toContain("Mon Wed Fri");
    expect(await value("Training type")).toContain("3 km");
    expect(await value("End date")).toMatch(/\d{4}-\d{2}-\d{2}$/);

    // The weeks page: eight rows of days for the eight weeks, and the first training on a chosen day.
    await tap(page.getByRole("button", { name: "Confirm", exact: true }).last());
    const weeks = page.locator('[data-page="WatchAiCoachSessionWeekPage"]');
    await until(async () => (await weeks.locator('[data-dot="lesson"]').count()) === lessons.length);
    expect(await weeks.locator("[data-dot]").count()).toBe(8 * 7);
    const start = /start on (\d{4}-\d{2}-\d{2})\./.exec(await textOf(weeks))?.[1];
    // Monday, Wednesday or Friday: a chosen day, as the first lesson is.
    expect([1, 3, 5]).toContain(new Date(`${start}T12:00:00Z`).getUTCDay());
  }, 300_000);

  it("a plan the cloud refuses closes generation with the failure sheet", async () => {
    const watch = await openCoachWatch({ colorScheme }, 42);
    const { page } = watch.app;
    const { until } = watch;
    await cloudControl(watch.app, "faults", {
      path: "/data/statistics/aiTrainingPlan/add",
      steps: [{ kind: "envelope", code: 500 }],
    });
    await walkCoachInterview(watch, "Ann");
    const sheet = page.getByRole("dialog");
    await until(async () => ((await textOf(sheet)) ?? "").includes("Plan generation failure"));
    expect(await textOf(sheet)).toContain(
      "The network is disconnected, and plan generation fails. Check the network and try again.",
    );
    expect(await page.locator('[data-route="/device/aiCoach/gen"]').count()).toBe(0);
    // Generated and refused: no lesson went to the watch.
    expect((await watchTookCoach(watch)).filter((cmd) => cmd === 0x90bf)).toEqual([]);
    expect((await coachCloud(watch)).filter(isAdd).length).toBe(1);
  }, 300_000);

  it("a watch that does not answer generation's first ask closes it with the failure sheet", async () => {
    const watch = await openCoachWatch({ colorScheme }, 42);
    const { page } = watch.app;
    const { until, control, mac } = watch;
    // The training checksum, the first thing generation asks the watch.
    await control("ble.watchFault", { realMac: mac, cmd: 0x90c2, fault: { kind: "silence" } });
    await walkCoachInterview(watch, "Ann");
    const sheet = page.getByRole("dialog");
    await until(async () => (await textOf(sheet)).includes("Plan generation failure"));
    expect(await textOf(sheet)).toContain(
      "The device is disconnected. Please connect the device and try again.",
    );
    expect(await page.locator('[data-route="/device/aiCoach/gen"]').count()).toBe(0);
    // It stopped where the watch fell silent: nothing was generated, and the cloud got no plan.
    expect(await generatorCalls(watch)).toEqual([]);
    expect((await coachCloud(watch)).filter(isAdd)).toEqual([]);
  }, 300_000);

  it("without fitness values runs the trial run first", async () => {
    const watch = await openCoachWatch({ colorScheme }, 0);
    const { page } = watch.app;
    const { until, tap, control, mac } = watch;
    await walkCoachInterview(watch, "Ann");

    const needMore = page.locator('[data-page="WatchAiCoachNeedMorePage"]');
    await until(() => needMore.isVisible());
    expect(await needMore.getByRole("radio", { checked: true }).textContent()).toContain(
      "Complete trial run (Recommended)",
    );
    await tap(page.getByRole("button", { name: "Continue" }));
    const trial = page.locator('[data-page="WatchAiCoachTrialRunPage"]');
    await until(() => trial.isVisible());
    const answeredAdds = () => answeredInCloud(watch.app).filter(isCoachAdd);
    await until(async () => answeredAdds().length > 0);
    const saved = sealed(answeredAdds()[0]!);
    expect(saved.status).toBe(0);
    expect(String(saved.id)).toMatch(/^[0-9a-f]{32}$/);
    expect(saved.lessons ?? null).toBeNull();

    await control("ble.watchCoach", { realMac: mac, fitness: { vo2Max: 45, staminaLevel: 0 } });
    await tap(page.getByRole("button", { name: "I’ve completed trial run" }));
    await until(() => page.locator('[data-route="/device/aiCoach/gen"]').isVisible());
    await until(async () => (await generatorCalls(watch)).length > 0);
    const [set] = await generatorCalls(watch);
    expect(set!.method).toBe("set");
    expect(set!.args[0]).toMatchObject({ vo2Max: 45, staminaLevel: -1 });
  }, 300_000);
});
