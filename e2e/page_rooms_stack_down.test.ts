// The page rooms My page reaches, each opened for the first time while the stack is stopped, at
// 414 x 912: a room the page server cannot send shows the app's "Failed to load" with Try again in
// the page's place, never an empty app; Try again while the stack is still down says it again; once
// the stack is back the page loads by itself, and works. The account screens' own chunks, loaded
// inside the sign-in page, do the same, and so do the rows a signed-in user with a watch is shown.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { mergeUserProfile } from "../cloud/routes/user.ts";
import { type AppSession, carryOverSignedInUser, openApp, openPastLaunch, stopStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** What the app's root holds that a person can see: nothing when the app has gone white. */
const rootShows = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById("root");
    // biome-ignore lint/performance/useDomNodeTextContent: the text a person sees, not what hidden nodes hold.
    return (root?.innerText ?? "").trim().length;
  });

/** Taps `open` with the stack stopped, checks the app's failure, and waits for `shown` once the stack is back. */
async function openWhileDown(session: AppSession, open: () => Promise<void>, shown: string): Promise<void> {
  const { page } = session;
  const startAgain = await stopStack(session);
  await open();
  const failure = page.locator("[data-load-failed]:visible");
  await failure.getByText("Failed to load").waitFor({ timeout: 15_000 });
  expect(await rootShows(page)).toBeGreaterThan(0);
  // Tried again while the stack is still down, it says so again.
  await failure.getByRole("button", { name: "Try again" }).click();
  await failure.getByText("Failed to load").waitFor({ timeout: 15_000 });

  await startAgain();
  await page.locator(shown).first().waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator("[data-load-failed]:visible").count(), { timeout: 15_000 }).toBe(0);
}

/**
 * My page's rows a signed-out user opens, and the page each opens, one for each room: a room opened
 * before loads no more. The rows that ask for a sign-in first open the sign-in page, checked last.
 */
const ROWS = [
  ["preferences", "/settings/preferences", '[data-page="PreferencesSettingPage"]'],
  ["manage_permission", "/settings/managerPermission", '[data-page="ManagerPermissionPage"]'],
  ["help_and_feedback", "/support", '[data-page="SupportPage"]'],
  ["about", "/setting/about", '[data-page="AboutSettingPage"]'],
] as const;

/** The rows only a signed-in user who once added a watch is shown, each of a room of its own. */
const SIGNED_IN_ROWS = [
  ["health_information", "/healthInfo", '[data-page="HealthInfoPage"]'],
  ["goals", "/goals", '[data-page="GoalsPage"]'],
  ["sync_data", "/settings/syncData", '[data-page="ThirdPartySyncDataPage"]'],
] as const;

/** Opens each row with the stack stopped, then goes back to My page from the page it opened. */
async function openRows(session: AppSession, rows: readonly (readonly [string, string, string])[]) {
  const { page } = session;
  const me = page.locator('[data-page="MePage"]');
  for (const [row, route, shown] of rows) {
    await openWhileDown(session, () => me.locator(`[data-me-row="${row}"]`).click(), shown);
    // The page loaded is the page itself: it leads back to My page.
    await page.locator(`[data-route="${route}"] [data-key="ov_scaffold_back"]`).first().click();
    await page.locator(`[data-route="${route}"]`).waitFor({ state: "detached", timeout: 15_000 });
  }
}

describe("page rooms opened while the stack is stopped", () => {
  it("show the app's failure, never an empty app, and the page once the stack is back", {
    timeout: 300_000,
  }, async () => {
    app = await openPastLaunch();
    const session = app;
    const { page } = session;
    const me = page.locator('[data-page="MePage"]');
    await openWhileDown(
      session,
      () => page.getByRole("button", { name: "My page", exact: true }).first().click(),
      '[data-page="MePage"]',
    );
    await me.locator('[data-me-row="about"]').waitFor({ timeout: 15_000 });

    await openRows(session, ROWS);

    // The sign-in page, and the account screen it opens next.
    await openWhileDown(
      session,
      () => me.getByText("Sign in / Create account").click(),
      '[data-account-page="LoginLandingPage"]',
    );
    await openWhileDown(
      session,
      () => page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 }),
      '[data-account-page="LoginEmailPage"]',
    );
    await page.locator('[data-account-page="LoginEmailPage"] input').first().fill("back@ex.io");
  });

  it("show the app's failure on the rows of a signed-in user with a watch, and the page once the stack is back", {
    timeout: 300_000,
  }, async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    const user = { uuid: "rooms-user-1", email: "rooms@example.test" };
    // The cloud holds the watch once added too: the user's record is read from it again after a restart.
    mergeUserProfile(session.stack.cloud.db, { id: user.uuid, email: user.email }, { addWatch: true });
    await carryOverSignedInUser(session, { ...user, profile: { addWatch: true } });
    await page.getByRole("dialog").getByRole("button", { name: "Understand" }).click();
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.locator('[data-me-row="goals"]').waitFor({ timeout: 15_000 });
    await openRows(session, SIGNED_IN_ROWS);
    // The account's own page, a screen of the account package.
    await openWhileDown(
      session,
      () => me.getByText("rooms@example.test").first().click(),
      '[data-account-page="UserInfoPage"]',
    );
  });
});
