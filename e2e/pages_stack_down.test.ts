// My page's pages opened in the running app at 414 x 912 for a signed-in user with a bound watch,
// with the stack stopped and the app's files kept: each shows what it has (the stored user, the
// goals, the rows of the page) with no toast over it; Manage permissions says it failed to load and
// fills with its rows once the stack is back, without leaving.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import { stopStack } from "./support.ts";
import { closedAfterEachCase, openWithBoundWatch, pacedSteps, untilReconnected } from "./watch_steps.ts";

const closeAfter = closedAfterEachCase();

/** Page time a second word would have come in: the cloud client's tries run 1, 2 and 5 s apart. */
const QUIET_MS = 10_000;
/** Within this of the stack being back, what failed while it was stopped has come by itself. */
const BACK_WITHIN_MS = 10_000;

/** My page's rows, each with the page it opens. */
const ROWS = [
  ["health_information", '[data-page="HealthInfoPage"]'],
  ["goals", '[data-page="GoalsPage"]'],
  ["preferences", '[data-page="PreferencesSettingPage"]'],
  ["help_and_feedback", '[data-page="SupportPage"]'],
  ["account", '[data-account-page="UserInfoPage"]'],
] as const;

const shownText = async (found: Locator) =>
  (await found.count()) === 0 ? null : found.first().textContent();

describe("My page's pages while the stack is stopped", () => {
  it("each shows what it has with no toast over it, and Manage permissions says it failed and fills once back", {
    timeout: 300_000,
  }, async () => {
    const session = closeAfter(await openWithBoundWatch());
    const { app } = session;
    const { page } = app;
    await untilReconnected(session, 0);
    await session.tap(page.getByRole("button", { name: "My page", exact: true }).first());
    const me = page.locator('[data-page="MePage"]');
    await session.until(() => me.isVisible());
    await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1);

    const startAgain = await stopStack(app);
    // Waits and taps on the page's clock alone: the host's is out of reach.
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 30_000);
    const toastsSeen = await recordToasts(page);
    const back = async (shown: Locator) => {
      await steps.tap(page.getByRole("button", { name: "Go back" }).last());
      await steps.until(async () => (await shown.count()) === 0);
    };
    for (const [row, key] of ROWS) {
      await steps.tap(me.locator(`[data-me-row="${row}"] [data-ov-ink]`).first());
      const shown = page.locator(key);
      await steps.until(() => shown.isVisible(), 5_000);
      await page.clock.runFor(QUIET_MS);
      expect((await toastsSeen()).join(" | "), `toasts over ${row}'s page`).toBe("");
      expect(await shown.locator("[data-read-failed]").count(), `${row}'s page said it failed`).toBe(0);
      await back(shown);
    }

    // Manage permissions: its rows are the phone's answers, which cannot come while it is stopped.
    await steps.tap(me.locator('[data-me-row="manage_permission"] [data-ov-ink]').first());
    const permissions = page.locator('[data-page="ManagerPermissionPage"]');
    const failed = permissions.locator("[data-read-failed]");
    await steps.until(async () => (await shownText(failed)) === "Failed to load", 5_000);
    expect(await permissions.locator("[data-permission]").count(), "rows while stopped").toBe(0);
    await page.clock.runFor(QUIET_MS);
    expect((await toastsSeen()).join(" | "), "toasts over Manage permissions").toBe("");
    await startAgain();
    await steps.until(async () => app.stack.host.endpoint.isConnected);
    await steps.until(
      async () => (await permissions.locator("[data-permission]").count()) > 0,
      BACK_WITHIN_MS,
    );
    expect(await failed.count(), "the failure word once filled").toBe(0);
    expect(
      await permissions.locator('[data-permission="camera"]').textContent(),
      "the camera row once back",
    ).toContain("Access the camera");
  });
});
