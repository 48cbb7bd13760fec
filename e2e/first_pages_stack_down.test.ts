// A new user's first pages and a user's own name in the running app at 414 x 912 with the stack
// stopped under the open page: "Get started", the nearby-devices page's "Continue", the sign-in
// page's "Privacy Policy" and My page's store rows say "Operation failed" within a second of the
// page's time, each tap in a toast of its own; a legal page opened then fails under a bar with its
// back (its arrow drawn), and once the stack is back nothing asked for while it was stopped opens or
// is asked by itself; the same tap then goes on. The name saved while stopped stays in its sheet as
// typed, the picture library says it failed, and the name is saved once the stack is back.

import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import {
  type AppSession,
  appFilesKept,
  openApp,
  openPastLaunch,
  signedInOnMyPage,
  stopStack,
} from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const FAILED = "Operation failed";

/**
 * Moves the paused page clock on a step at a time until `done` holds, and answers how much of the
 * page's time that took: the app's own waits count on its clock, which a busy machine does not stretch.
 */
async function pageTimeUntil(page: Page, done: () => Promise<boolean>, limitMs = 5_000): Promise<number> {
  for (let moved = 0; ; moved += 50) {
    if (await done()) return moved;
    if (moved >= limitMs) throw new Error(`not done after ${limitMs} ms of the page's time`);
    await page.clock.runFor(50);
  }
}

/**
 * Pauses the page's clock a little ahead of its time: the clock runs on while the pause is on its
 * way, and a moment it has passed already cannot be paused at.
 */
async function pausePageClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/** Hears how each request of the page last ended: a picture a style draws tells the page nothing when it fails. */
function requestsEnded(page: Page): Map<string, boolean> {
  const ended = new Map<string, boolean>();
  page.on("requestfailed", (request) => void ended.set(request.url(), false));
  page.on("requestfinished", (request) => void ended.set(request.url(), true));
  return ended;
}

/** The pictures inside `root`, an <img>'s or a style's, that are not drawn: none asked for, or failed. */
async function picturesMissing(root: Locator, ended: Map<string, boolean>): Promise<string[]> {
  const addresses = await root.evaluate((element) => {
    const found: string[] = [];
    for (const drawn of [element, ...element.querySelectorAll<HTMLElement>("*")]) {
      if (drawn instanceof HTMLImageElement) found.push(drawn.src);
      for (const [, address] of drawn.style.cssText.matchAll(/url\("?([^")]+)"?\)/g))
        found.push(new URL(address, location.href).href);
    }
    return found;
  });
  if (addresses.length === 0) return ["no picture at all"];
  return addresses.filter((address) => !address.startsWith("data:") && ended.get(address) !== true);
}

describe("the first pages with the stack stopped", () => {
  it("Get started says it failed within a second, and nothing opens by itself over the legal page once back", async () => {
    app = await openApp({ width: 414, height: 912 });
    const { page } = app;
    const ended = requestsEnded(page);
    const launch = page.locator('[data-page="LaunchPage"]');
    const start = launch.getByRole("button", { name: "Get started" });
    await start.waitFor();
    // "Get started" takes a tap once it has faded in.
    await expect
      .poll(() => start.evaluate((b) => getComputedStyle(b.closest("[data-key]")!).opacity))
      .toBe("1");
    const toasts = await recordToasts(page);
    await page.clock.install();
    await pausePageClock(page);
    const startAgain = await stopStack(app);

    await start.click();
    expect(await pageTimeUntil(page, async () => (await toasts()).includes(FAILED)), "the word").toBeLessThan(
      1_000,
    );
    await page.clock.runFor(2_000);
    expect(await page.locator('[data-page="LaunchJoinPage"]').count()).toBe(0);

    // The legal page is the app's own: it opens, says it failed to load, and leads back.
    await launch.getByText("Privacy Notice").click();
    const web = page.locator('[data-route="/web"]');
    await pageTimeUntil(page, () => web.isVisible());
    const back = web.getByRole("button", { name: "Go back", exact: true });
    await pageTimeUntil(page, () => back.isVisible());
    expect(await picturesMissing(back, ended), "the back arrow's picture").toEqual([]);
    await page.clock.runFor(3_000);
    await page.screenshot({ path: "out/first_pages_stack_down_web.png" });

    await startAgain();
    await page.clock.resume();
    // The page's text comes once the stack is back: by then every call held through the stop is answered.
    const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
    await frame.getByRole("heading", { name: "Privacy notice", exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-page="LaunchJoinPage"]').count(), "the join page opened by itself").toBe(
      0,
    );
    expect(await web.isVisible()).toBe(true);

    await back.click();
    await web.waitFor({ state: "detached" });
    await start.click();
    await page.locator('[data-page="LaunchJoinPage"]').waitFor({ timeout: 15_000 });
  });
});

describe("the personal information screen with the stack stopped", () => {
  it("keeps the typed name in its sheet and says it failed within a second; saves it once back", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page, stack } = session;
    await signedInOnMyPage(session, { uuid: "5f1c0de0-0000-4000-8000-00000000d0c1", email: "name@ex.io" });
    await page.locator('[data-page="MePage"]').getByText("name@ex.io").first().click({ timeout: 15_000 });
    await page.locator('[data-account-page="UserInfoPage"]').getByText("Personal information").click();
    const edit = page.locator('[data-account-page="EditPersonalInformation"]');
    await edit.getByText("name@ex.io").waitFor({ timeout: 15_000 });
    // The app holds its own files before the stop, as a phone does: the sheets load then.
    await appFilesKept(session);
    const toasts = await recordToasts(page);
    await edit.locator("[data-ov-list-tile]").first().click();
    const sheet = page.locator('[data-key="bottom_sheet_edit_text"]');
    const field = sheet.locator("input");
    await field.fill("Ada Away");
    await page.clock.install();
    await pausePageClock(page);
    const startAgain = await stopStack(session);

    const said = (await toasts()).length;
    await sheet.getByRole("button", { name: "Save" }).click();
    const failed = async () => (await toasts()).slice(said).includes(FAILED);
    expect(await pageTimeUntil(page, failed), "the word").toBeLessThan(1_000);
    await page.clock.runFor(2_000);
    expect(await sheet.count(), "the sheet closed").toBe(1);
    expect(await field.inputValue()).toBe("Ada Away");
    await sheet.getByRole("button", { name: "Close" }).click();
    await pageTimeUntil(page, async () => (await sheet.count()) === 0);

    // The picture library is the phone's own page: it says it failed, and never opens by itself.
    await edit.getByText("Edit picture").click();
    const library = page.getByRole("button", { name: "Choose from library" });
    await pageTimeUntil(page, () => library.isVisible());
    // The save's word has gone by now: the next one on the screen is the library's own.
    const word = page.locator("[data-ov-toast-lines]", { hasText: FAILED });
    await pageTimeUntil(page, async () => (await word.count()) === 0);
    await library.click();
    expect(
      await pageTimeUntil(page, async () => (await word.count()) > 0),
      "the library's word",
    ).toBeLessThan(1_000);

    await startAgain();
    await page.clock.resume();
    // Once the app's link is up again the same save goes through and closes the sheet.
    await expect
      .poll(
        async () => {
          if ((await sheet.count()) === 0) await edit.locator("[data-ov-list-tile]").first().click();
          await field.fill("Ada Away");
          await sheet.getByRole("button", { name: "Save" }).click();
          await sheet.waitFor({ state: "detached", timeout: 3_000 }).catch(() => {});
          return sheet.count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(0);
    // The cloud heard the one save made once back, and none held through the stop.
    expect(stack === session.stack, "a new stack").toBe(false);
    expect(
      session.stack.cloud.journal.entries({ path: "/auth/update_v2" }).map((entry) => entry.body),
    ).toEqual([{ source: "phone", nick_name: "Ada Away" }]);
    expect(await page.locator("[data-native-screen]").count(), "the picker opened by itself").toBe(0);
  });
});

/** The host's permission questions so far: the host started again holds only those it was asked since. */
const permissionsAsked = async (session: AppSession) =>
  ((await session.stack.host.runControl("permission.state", {})) as { requests: string[] }).requests;

describe("the nearby-devices page with the stack stopped", () => {
  it("Continue says it failed within a second, asks nothing once back, and goes on when tapped then", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    const { page } = session;
    await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
    await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
    // The page's title and its button stand in the scaffold around it.
    const title = page.getByText("Allow nearby devices access");
    await title.waitFor();
    await appFilesKept(session);
    const toasts = await recordToasts(page);
    await page.clock.install();
    await pausePageClock(page);
    const startAgain = await stopStack(session);

    const proceed = page.getByRole("button", { name: "Continue" });
    await proceed.click();
    expect(await pageTimeUntil(page, async () => (await toasts()).includes(FAILED)), "the word").toBeLessThan(
      1_000,
    );
    await page.clock.runFor(3_000);
    expect(await title.isVisible()).toBe(true);

    await startAgain();
    await page.clock.resume();
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await expect
      .poll(
        async () => {
          if ((await scan.count()) === 0) await proceed.click({ timeout: 1_000 }).catch(() => {});
          return scan.count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    // One question reached the phone: the tap made once back, none held through the stop.
    expect(await permissionsAsked(session)).toEqual(["bluetooth"]);
  });
});

describe("the sign-in page with the stack stopped", () => {
  it("Privacy Policy says it failed within a second and opens once, when tapped once back", async () => {
    app = await openPastLaunch();
    const session = app;
    const { page } = session;
    await session.stack.host.runControl("route.launch", { route: "me" });
    await page
      .locator('[data-page="MePage"]')
      .getByText("Sign in / Create account")
      .click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    const link = login.getByText("Privacy Policy", { exact: true });
    await link.waitFor();
    await appFilesKept(session);
    const toasts = await recordToasts(page);
    await page.clock.install();
    await pausePageClock(page);
    const startAgain = await stopStack(session);

    await link.click();
    expect(await pageTimeUntil(page, async () => (await toasts()).includes(FAILED)), "the word").toBeLessThan(
      1_000,
    );
    const web = page.locator('[data-account-page="WebViewPage"]');
    await page.clock.runFor(3_000);
    expect(await web.count()).toBe(0);

    await startAgain();
    await page.clock.resume();
    await expect
      .poll(
        async () => {
          if ((await web.count()) === 0) await link.click({ timeout: 1_000 }).catch(() => {});
          return web.count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBeGreaterThan(0);
    const frame = page.frameLocator('[data-account-page="WebViewPage"] iframe');
    await frame.getByRole("heading", { name: "Privacy Policy" }).waitFor({ timeout: 15_000 });
    // The page the tap made once back, and no second one held through the stop.
    expect(await web.count()).toBe(1);
    expect(session.stack.cloud.journal.entries({ path: "/maker/pages/privacy-policy" })).toHaveLength(1);
  });
});

/** Records each toast pill the page draws from now on, with the page's time it came in. */
async function recordPills(page: Page): Promise<() => Promise<{ text: string; at: number }[]>> {
  await page.evaluate(() => {
    const pills: { text: string; at: number }[] = [];
    Object.assign(window, { pillsSeen: pills });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const added of change.addedNodes) {
          if (!(added instanceof HTMLElement)) continue;
          const pill = added.matches("[data-key=ov_loading_toast_semantics]")
            ? added
            : added.querySelector<HTMLElement>("[data-key=ov_loading_toast_semantics]");
          if (pill) pills.push({ text: pill.textContent ?? "", at: performance.now() });
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { pillsSeen: { text: string; at: number }[] }).pillsSeen.slice(),
    );
}

/** Taps `target` and answers the page's time when its event came in. */
async function tapAt(page: Page, target: Locator): Promise<number> {
  await target.evaluate((element) =>
    element.addEventListener("click", () => Object.assign(window, { tappedAt: performance.now() }), {
      once: true,
      capture: true,
    }),
  );
  await target.click();
  return page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
}

describe("My page's store rows with the stack stopped", () => {
  it("Rate the app then Version update within two seconds: each tap answers in a toast of its own at once", async () => {
    app = await openPastLaunch();
    const session = app;
    const { page } = session;
    await session.stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    const rate = me.locator('[data-me-row="rate_app"]');
    const version = me.locator('[data-me-row="version_update"]');
    await version.waitFor({ timeout: 15_000 });
    await appFilesKept(session);
    const pills = await recordPills(page);
    await page.clock.install();
    await pausePageClock(page);
    const startAgain = await stopStack(session);

    const answers: number[] = [];
    for (const row of [rate, version]) {
      const said = (await pills()).length;
      const tapped = await tapAt(page, row);
      await pageTimeUntil(page, async () => (await pills()).length > said, 1_000);
      const pill = (await pills())[said];
      expect(pill.text).toBe(FAILED);
      answers.push(pill.at - tapped);
      // The second tap comes while the first toast is still up.
      if (row === rate) await page.clock.runFor(500);
    }
    expect(
      answers.every((ms) => ms < 1_000),
      `answered after ${answers} ms`,
    ).toBe(true);

    await startAgain();
    await page.clock.resume();
    const nativePages = async () =>
      (await session.stack.host.runControl("route.nativePages", {})) as { route: string }[];
    await expect
      .poll(
        async () => {
          if ((await nativePages()).length === 0) await rate.click({ timeout: 1_000 }).catch(() => {});
          return (await nativePages()).map((opened) => opened.route);
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toEqual(["rateApp"]);
  });
});
