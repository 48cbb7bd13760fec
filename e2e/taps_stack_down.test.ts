// Taps whose work needs the phone's side, in the running app at 414 x 912 with the stack stopped
// under the open page: each says "Operation failed" within a second of the page's time, and once the
// stack is back nothing they asked for opens by itself over the app. With the stack up, Corevault
// news opens what it opens for the user, signed in and signed out.

import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppSession,
  openApp,
  openPastLaunch,
  restartStack,
  signedInOnMyPage,
  stopStack,
} from "./support.ts";
import { openHealthTab, openWithBoundWatch } from "./watch_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const FAILED = "Operation failed";
const toast = (page: Page) => page.locator("[data-ov-toast-lines]", { hasText: FAILED });

/** The page's clock, paused: from here the page's time moves only as the case moves it. */
async function pausePageClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
}

/**
 * Moves the paused page clock on a step at a time until `done` holds, and answers how much of the
 * page's time that took: what the app waits for is counted on its own clock, which a busy machine
 * does not stretch.
 */
async function pageTimeUntil(page: Page, done: () => Promise<boolean>, limitMs = 5_000): Promise<number> {
  for (let moved = 0; ; moved += 50) {
    if (await done()) return moved;
    if (moved >= limitMs) throw new Error(`not done after ${limitMs} ms of the page's time`);
    await page.clock.runFor(50);
  }
}

/** Taps `target` and answers how much of the page's time passed until the word showed. */
async function tapUntilFailed(page: Page, target: Locator): Promise<number> {
  await pageTimeUntil(page, async () => (await toast(page).count()) === 0, 10_000);
  await target.click();
  return pageTimeUntil(page, async () => (await toast(page).count()) > 0);
}

/**
 * Once the stack is back, taps `target` until what it opens shows: by then the app's link is up
 * again, and any call held through the stop has gone out on it ahead of this tap's own.
 */
async function tapOnceBack(target: Locator, opened: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await opened.count()) === 0) await target.click();
        return opened.count();
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBeGreaterThan(0);
}

describe("taps with the stack stopped", () => {
  it("on My page's rows that reach the phone, say they failed within a second and open nothing once back", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    await signedInOnMyPage(session, { uuid: "5f1c0de0-0000-4000-8000-00000000d0b1", email: "taps@ex.io" });
    const me = page.locator('[data-page="MePage"]');
    await me.waitFor();
    await page.clock.install();
    await pausePageClock(page);
    const startAgain = await stopStack(session);
    const rows = ["news", "notifications", "background_protection", "rate_app", "version_update"];
    const answered: Record<string, number> = {};
    for (const row of rows) answered[row] = await tapUntilFailed(page, me.locator(`[data-me-row="${row}"]`));
    for (const row of rows) expect(answered[row], row).toBeLessThan(1_000);
    await startAgain();
    await page.clock.resume();
    const screens = page.locator("[data-native-screen]");
    await tapOnceBack(me.locator('[data-me-row="version_update"]'), screens);
    // Only the app store page tapped for now: none of the pages asked for while stopped.
    expect(await screens.count()).toBe(1);
    expect(await screens.first().getAttribute("data-native-screen")).toContain("latest+version");
    // The app store page is the one sheet over the app.
    expect(await page.getByRole("dialog").allInnerTexts()).toEqual(["‹\nApp store"]);
  });

  it("on the Health tab, open the cards' own pages and say the workout start failed, within a second", async () => {
    const session = await openWithBoundWatch({});
    app = session.app;
    const { page } = session.app;
    const home = await openHealthTab(session);
    // Opened once with the stack up, the cards' pages are loaded: only the phone's side is missing.
    const pages = [
      [home.locator('[data-card="today_activity"]'), page.locator('[data-page="TodayActivityPage"]')],
      [home.locator('[data-card="Heart rate"]'), page.locator('[data-page="HeartRatePage"]')],
    ] as const;
    for (const [card, opened] of pages) {
      await session.tap(card);
      await session.until(() => opened.first().isVisible());
      await page.goBack();
      await session.until(() => home.isVisible());
    }
    const startAgain = await stopStack(session.app);
    // The cards' pages are the app's own: they open at once and say there what they could not read.
    // Only the page's clock moves while the host is gone.
    for (const [card, opened] of pages) {
      await card.click();
      expect(
        await pageTimeUntil(page, () => opened.first().isVisible()),
        "the card's page shown",
      ).toBeLessThan(1_000);
      await page.goBack();
      await pageTimeUntil(page, () => home.isVisible());
    }
    // A workout needs the phone's side: its start says it failed.
    expect(
      await tapUntilFailed(page, home.locator('[data-card="Exercise"]')),
      "the workout start",
    ).toBeLessThan(1_000);
    await startAgain();
    // At real speed from here: the page's clock runs on by itself, as a phone's does.
    await page.clock.resume();
    await tapOnceBack(home.locator('[data-card="today_activity"]'), pages[0][1]);
    expect(await page.locator('[data-page="ExercisePage"]').count(), "a workout started by itself").toBe(0);
    expect(await page.getByRole("dialog").allInnerTexts()).toEqual([]);
  });
});

describe("Corevault news with the stack up", () => {
  it("signed out, opens the sign-in", async () => {
    app = await openPastLaunch();
    const { page } = app;
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    await page.locator('[data-page="MePage"] [data-me-row="news"]').getByText("Corevault news").click();
    await page.getByText("Email login").waitFor({ timeout: 15_000 });
  });

  it("signed in without a device, says to bind one first, also after a reload and a restart", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    await signedInOnMyPage(session, { uuid: "5f1c0de0-0000-4000-8000-00000000d0b2", email: "news@ex.io" });
    const row = page.locator('[data-page="MePage"] [data-me-row="news"]').getByText("Corevault news");
    const tip = page.getByRole("dialog").filter({ hasText: "please bind your device first" });
    for (const before of ["nothing", "reload", "restart"]) {
      if (before === "reload") {
        await page.reload();
        await page.getByRole("button", { name: "My page", exact: true }).first().click({ timeout: 30_000 });
      }
      if (before === "restart") {
        await restartStack(session);
        // Until the app's link has dialled the new stack, the tap says it failed.
        await tapOnceBack(row, tip);
      } else {
        await row.click();
      }
      await tip.waitFor({ timeout: 15_000 });
      await tip.getByRole("button", { name: "Understand" }).click();
      await expect.poll(() => tip.count()).toBe(0);
    }
  });
});
