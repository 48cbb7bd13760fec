// The page rooms My page reaches, each opened for the first time while the stack is stopped, at
// 414 x 912: a room the page server cannot send shows the app's "Failed to load" with Try again in
// the page's place, never an empty app; Try again while the stack is still down says it again; once
// the stack is back the page loads by itself, and works. The account screens' own chunks, loaded
// inside the sign-in page, do the same, and so do the rows a signed-in user with a watch is shown;
// a failure leads back by its back button, and wears the dark theme on a dark phone. A question the
// app asks by itself on a tab's opening says it did not load, and is asked once the stack is back.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mergeUserProfile } from "../cloud/routes/user.ts";
import {
  type AppSession,
  appFilesKept,
  carryOverSignedInUser,
  openApp,
  openPastLaunch,
  stopStack,
} from "./support.ts";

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

/** Within this of the stack being back, what failed while it was stopped has come by itself. */
const BACK_WITHIN_MS = 10_000;

/**
 * Hears how each picture, icon and font the page asked for last ended: a picture drawn by a style
 * tells the page nothing when it fails, its request does.
 */
function pictureLoads(page: Page): Map<string, boolean> {
  const loaded = new Map<string, boolean>();
  page.on("requestfailed", (request) => void loaded.set(request.url(), false));
  page.on("requestfinished", (request) => void loaded.set(request.url(), true));
  return loaded;
}

/** The pictures and icons on the screen that are blank: an <img> that broke, a style's picture that failed. */
async function blankPictures(page: Page, loads: Map<string, boolean>): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const broken: string[] = [];
    const styled: string[] = [];
    for (const drawn of document.querySelectorAll<HTMLElement>("#root *")) {
      if (!drawn.checkVisibility()) continue;
      if (drawn instanceof HTMLImageElement && /^https?:/.test(drawn.src)) {
        if (drawn.complete && drawn.naturalWidth === 0) broken.push(drawn.src);
      }
      for (const [, address] of drawn.style.cssText.matchAll(/url\("?([^")]+)"?\)/g))
        styled.push(new URL(address, location.href).href);
    }
    return { broken, styled };
  });
  const failed = shown.styled.filter((address) => loads.get(address) === false);
  return [...new Set([...shown.broken, ...failed])].map((address) => new URL(address).pathname).sort();
}

/** The page is shown, with no failure in it and no picture or icon blank. */
async function openedWhole(page: Page, loads: Map<string, boolean>, shown: string): Promise<void> {
  await page.locator(shown).first().waitFor({ timeout: 15_000 });
  expect(await page.locator("[data-load-failed]:visible").count()).toBe(0);
  await expect.poll(() => blankPictures(page, loads), { timeout: 15_000 }).toEqual([]);
}

/** The failure a user can tap: shown, and not under a page or sheet that covers it. */
const tappableFailure = (page: Page) =>
  page.locator("xpath=//*[@data-load-failed][not(ancestor::*[@inert])]").filter({ visible: true }).last();

/** Taps `open` with the stack stopped, checks the app's failure, and waits for `shown` once the stack is back. */
async function openWhileDown(session: AppSession, open: () => Promise<void>, shown: string): Promise<void> {
  const { page } = session;
  const startAgain = await stopStack(session);
  await open();
  // The room's failure; a part of the screen behind it that was loading as the stack stopped may say
  // its own, and every one of them is gone once the stack is back.
  await tappableFailure(page).getByText("Failed to load").waitFor({ timeout: 15_000 });
  expect(await rootShows(page)).toBeGreaterThan(0);
  // Tried again while the stack is still down, it says so again. The part behind may say so first
  // and then be covered by the room's page sliding over it: the tap goes to the one still in reach.
  await vi.waitFor(
    () => tappableFailure(page).getByRole("button", { name: "Try again" }).click({ timeout: 2_000 }),
    { timeout: 15_000 },
  );
  await page
    .locator("[data-load-failed]:visible")
    .getByText("Failed to load")
    .first()
    .waitFor({ timeout: 15_000 });

  await startAgain();
  await page.locator(shown).first().waitFor({ timeout: BACK_WITHIN_MS });
  await expect
    .poll(() => page.locator("[data-load-failed]:visible").count(), { timeout: BACK_WITHIN_MS })
    .toBe(0);
}

/**
 * Taps `open` with the stack stopped and leaves the app's failure by its back button to `under`;
 * once the stack is back, `open` shows `shown`.
 */
async function leaveWhileDown(
  session: AppSession,
  open: () => Promise<void>,
  under: string,
  shown: string,
): Promise<void> {
  const { page } = session;
  const startAgain = await stopStack(session);
  await open();
  const failure = page.locator("[data-load-failed]:visible");
  await failure.getByText("Failed to load").waitFor({ timeout: 15_000 });
  await page.locator('[data-key="ov_scaffold_back"]:visible').last().click();
  await expect.poll(() => failure.count(), { timeout: 15_000 }).toBe(0);
  await page.locator(under).waitFor({ timeout: 15_000 });
  await startAgain();
  await open();
  await page.locator(shown).first().waitFor({ timeout: 15_000 });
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

/**
 * A fresh app whose start carries over this signed-in user, who once added a watch (as the cloud
 * holds too, since the user's record is read from it again after a restart), past the privacy notice.
 */
async function openSignedInWithWatch(
  user: { uuid: string; email: string },
  options: { holdAppFiles?: boolean } = { holdAppFiles: true },
): Promise<AppSession> {
  const session = await openApp({ width: 414, height: 912, ...options });
  app = session;
  mergeUserProfile(session.stack.cloud.db, { id: user.uuid, email: user.email }, { addWatch: true });
  await carryOverSignedInUser(session, { ...user, profile: { addWatch: true } });
  await session.page.getByRole("dialog").getByRole("button", { name: "Understand" }).click();
  return session;
}

describe("page rooms opened while the stack is stopped", () => {
  it("show the app's failure, never an empty app, and the page once the stack is back", {
    timeout: 300_000,
  }, async () => {
    app = await openPastLaunch({ holdAppFiles: true });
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
    // An account screen that did not load leads back to the screen it was opened from.
    await leaveWhileDown(
      session,
      () => page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 }),
      '[data-account-page="LoginLandingPage"]',
      '[data-account-page="LoginEmailPage"]',
    );
    await page.locator('[data-account-page="LoginEmailPage"] input').first().fill("back@ex.io");
  });

  it("show the app's failure on the rows of a signed-in user with a watch, and the page once the stack is back", {
    timeout: 300_000,
  }, async () => {
    const session = await openSignedInWithWatch({ uuid: "rooms-user-1", email: "rooms@example.test" });
    const { page } = session;
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.locator('[data-me-row="goals"]').waitFor({ timeout: 15_000 });
    await openRows(session, SIGNED_IN_ROWS);
    // A page that did not load leads back to My page.
    await leaveWhileDown(
      session,
      () => me.locator('[data-me-row="sync_data"]').click(),
      '[data-me-row="sync_data"]',
      '[data-page="ThirdPartySyncDataPage"]',
    );
    await page.locator('[data-route="/settings/syncData"] [data-key="ov_scaffold_back"]').first().click();
    await page.locator('[data-route="/settings/syncData"]').waitFor({ state: "detached", timeout: 15_000 });
    // The account's own page, a screen of the account package.
    await openWhileDown(
      session,
      () => me.getByText("rooms@example.test").first().click(),
      '[data-account-page="UserInfoPage"]',
    );
  });

  it("say the default-home question did not load while the stack is stopped, and ask it once the stack is back", {
    timeout: 180_000,
  }, async () => {
    const session = await openSignedInWithWatch({ uuid: "rooms-user-2", email: "home@example.test" });
    const { page } = session;
    const question = page.locator('[data-key="watch_default_home_dialog"]');
    const loads = pictureLoads(page);
    const startAgain = await stopStack(session);
    await page.getByRole("tab", { name: "Health" }).click();
    // The question's own chunk did not come: the user is told, and no sheet stands empty.
    await page.getByText("Operation failed").first().waitFor({ timeout: 15_000 });
    expect(await question.count()).toBe(0);
    expect(await rootShows(page)).toBeGreaterThan(0);
    // The Health cards' icons, drawn while the stack was stopped, are blank until it is back.
    await expect
      .poll(async () => (await blankPictures(page, loads)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await startAgain();
    await question.getByText("Choose default home screen").waitFor({ timeout: BACK_WITHIN_MS });
    await expect.poll(() => blankPictures(page, loads), { timeout: BACK_WITHIN_MS }).toEqual([]);
  });

  it("open with every picture and icon while the stack is stopped, once the app holds its own files", {
    timeout: 300_000,
  }, async () => {
    app = await openPastLaunch();
    const session = app;
    const { page } = session;
    const loads = pictureLoads(page);
    await appFilesKept(session);
    const startAgain = await stopStack(session);
    const opened = (shown: string) => openedWhole(page, loads, shown);
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    await opened('[data-page="MePage"]');
    await page.locator('[data-page="MePage"]').getByText("Sign in / Create account").click();
    await opened('[data-account-page="LoginLandingPage"]');
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    await opened('[data-account-page="LoginEmailPage"]');
    await page.locator('[data-account-page="LoginEmailPage"] input').first().fill("down@ex.io");
    await startAgain();
  });

  it("open the rows of a signed-in user, the Health tab and the exercise history while the stack is stopped, once the app holds its own files", {
    timeout: 300_000,
  }, async () => {
    const session = await openSignedInWithWatch(
      { uuid: "rooms-user-3", email: "kept@example.test" },
      { holdAppFiles: false },
    );
    const { page } = session;
    const loads = pictureLoads(page);
    await appFilesKept(session);
    const startAgain = await stopStack(session);
    const opened = (shown: string) => openedWhole(page, loads, shown);
    await page.getByRole("tab", { name: "Health" }).click();
    const question = page.locator('[data-key="watch_default_home_dialog"]');
    await question.getByText("Choose default home screen").waitFor({ timeout: 15_000 });
    await opened('[data-key="watch_default_home_dialog"]');
    await question.getByText("Health", { exact: true }).click();
    await question.getByRole("button", { name: "Confirm" }).click();
    await opened('[data-key="FitnessPage"]');
    await page.locator('[data-card="Recent exercise"]').click({ timeout: 15_000 });
    await opened('[data-page="ExerciseRecordsPage"]');
    const records = page.locator('[data-route="/fitness/exerciseRecords"]');
    await records.locator('[data-key="ov_scaffold_back"]').first().click();
    await records.waitFor({ state: "detached", timeout: 15_000 });
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    for (const [row, route, shown] of SIGNED_IN_ROWS) {
      await me.locator(`[data-me-row="${row}"]`).click({ timeout: 15_000 });
      await opened(shown);
      await page.locator(`[data-route="${route}"] [data-key="ov_scaffold_back"]`).first().click();
      await page.locator(`[data-route="${route}"]`).waitFor({ state: "detached", timeout: 15_000 });
    }
    await startAgain();
  });

  it("show the failure in the dark theme's colours on a dark phone", { timeout: 120_000 }, async () => {
    app = await openPastLaunch({ colorScheme: "dark", holdAppFiles: true });
    const session = app;
    const { page } = session;
    const startAgain = await stopStack(session);
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    // Every part on screen whose code could not load says so: My page's, and any other tab part
    // the stop cut on the way.
    const failures = page.locator("[data-load-failed]:visible");
    await failures.getByText("Failed to load").first().waitFor({ timeout: 15_000 });
    // Light text on a dark page, as the page it stands for.
    const looks = await failures.evaluateAll((boxes) => {
      const lightness = (css: string) => {
        const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        return (r + g + b) / (3 * 255);
      };
      return boxes.map((box) => {
        const text = box.querySelector(".ov-text") ?? box;
        return {
          page: lightness(getComputedStyle(box).backgroundColor),
          text: lightness(getComputedStyle(text).color),
        };
      });
    });
    for (const look of looks) {
      expect(look.page).toBeLessThan(0.2);
      expect(look.text).toBeGreaterThan(0.8);
    }
    await startAgain();
    await page.locator('[data-page="MePage"]').waitFor({ timeout: 15_000 });
  });
});
