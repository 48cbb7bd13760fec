// The running coach after the stack restarted under the open page, at 414 x 912 with a bound
// watch: the page finds the new host, links the watch again, and the interview from the Health
// tab's coach card ends in a plan the watch took lesson by lesson, shown on that card. Time moves only when the test
// moves it.

import { expect, it } from "vitest";
import { restartStack } from "./support.ts";
import {
  closedAfterEachCase,
  openHealthTab,
  openWithBoundWatch,
  reconnectsEnded,
  untilReconnected,
  walkCoachInterview,
  watchTookCoach,
} from "./watch_steps.ts";

const keep = closedAfterEachCase();

it("ends the interview in a plan on the watch and on the coach card", async () => {
  const watch = await openWithBoundWatch();
  keep(watch);
  const { page } = watch.app;
  const { until, tap, control, mac } = watch;
  await untilReconnected(watch, 0);
  // The app's log is kept in the data folder, so the count goes on across the restart.
  const ended = await reconnectsEnded(watch.app);

  await restartStack(watch.app);
  // The new host starts on real time: it takes up the page's again, as the first host did.
  await control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
  await untilReconnected(watch, ended);
  await control("ble.watchCoach", { realMac: mac, fitness: { vo2Max: 42, staminaLevel: 0 } });
  await walkCoachInterview(watch, "Ann", async () => {
    const health = await openHealthTab(watch);
    await tap(health.locator('[data-card="ai_coach"]'));
    // A first tap on the card shows what the coach does before the interview.
    await tap(page.getByRole("button", { name: "Get started" }));
  });

  const gen = page.locator('[data-page="WatchAiCoachGenPage"]');
  await until(async () => (await gen.getAttribute("data-finished")) === "true");
  const adds = watch.app.stack.cloud.journal
    .entries()
    .filter((entry) => entry.method === "POST" && entry.path.endsWith("/aiTrainingPlan/add"));
  expect(adds).toHaveLength(1);
  const lessons = (adds[0]!.body as { lessons: unknown[] }).lessons;
  expect((await watchTookCoach(watch)).filter((cmd) => cmd === 0x90bf)).toHaveLength(lessons.length);

  await tap(page.locator('[data-route="/device/aiCoach/gen"]').getByRole("button", { name: "Close" }));
  await until(async () => (await gen.count()) === 0);
  await tap(page.getByRole("tab", { name: "Health" }));
  const card = page.locator('[data-key="FitnessPage"] [data-card="ai_coach"]');
  await until(async () => (await card.locator('[data-key="ai_coach_week"] [data-mark]').count()) === 7);
  expect(await card.getByText("Set up now").count()).toBe(0);
}, 300_000);
