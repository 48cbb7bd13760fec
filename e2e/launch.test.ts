// A new user's first start in the running app at 414 x 912, from the launch page to the scan page.
// The launch page's "Get started" and the join page's answers take a tap only once they can be
// seen: a tap on the black or blank screen before then, or on them while they fade in, agrees to
// nothing and joins nothing.

import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cutTexts } from "./page_check.ts";
import { type AppSession, loggedCount, openApp, routesAtRest, soon } from "./support.ts";

let app: AppSession;

/** Until the opacity fades running on the page have ended (or been cancelled). */
const fadesEnded = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) => animation instanceof CSSTransition && animation.transitionProperty === "opacity",
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

/**
 * Holds the opacity fade of the part of the page that shows `text` the moment it starts, so a test
 * can tap while that part fades in whatever the machine's speed; `releaseFades` lets it go on.
 */
const holdFadeOf = (page: Page, text: string) =>
  page.evaluate((text) => {
    const held: Animation[] = [];
    Object.assign(window, { heldFades: held });
    const hold = (event: TransitionEvent) => {
      const box = event.target;
      if (event.propertyName !== "opacity" || !(box instanceof HTMLElement)) return;
      // A part of the page, not the page's own fade in as its route comes.
      if (box.closest("[data-page]") === null || !box.textContent?.includes(text)) return;
      document.removeEventListener("transitionrun", hold);
      for (const animation of box.getAnimations()) {
        if (!(animation instanceof CSSTransition) || animation.transitionProperty !== "opacity") continue;
        animation.pause();
        held.push(animation);
      }
    };
    document.addEventListener("transitionrun", hold);
  }, text);
const fadesHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldFades: Animation[] }).heldFades.length > 0);
const releaseFades = (page: Page) =>
  page.evaluate(() => {
    for (const animation of (window as unknown as { heldFades: Animation[] }).heldFades) animation.play();
  });

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
});

afterAll(async () => {
  await app?.close();
});

describe("the first start of a new install", () => {
  it("leads from the launch page through the join and permission pages to the scan page", async () => {
    const { page, stack } = app;
    const launch = page.locator('[data-page="LaunchPage"]');
    await launch.waitFor();
    expect(await launch.boundingBox()).toMatchObject({ x: 0, y: 0, width: 414, height: 912 });
    // The launch video decodes in Chromium, muted and looping, before it fades in.
    const video = launch.locator("video");
    await video.waitFor({ state: "attached" });
    expect(await video.evaluate((v: HTMLVideoElement) => [v.readyState >= 2, v.muted, v.loop])).toEqual([
      true,
      true,
      true,
    ]);
    // The join page's room loads with the tap: its place shows the kit's loading mark meanwhile.
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-page="LaunchJoinPage"]')) return observer.disconnect();
        if (document.querySelector('[data-page-loading] [role="progressbar"]'))
          Object.assign(window, { joinPageLoading: true });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await launch.getByRole("button", { name: "Get started" }).click();

    const join = page.locator('[data-page="LaunchJoinPage"]');
    await join.getByText("Improve your Ovalith experience").waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { joinPageLoading?: boolean }).joinPageLoading),
    ).toBe(true);
    expect(await page.locator("[data-page-loading]").count()).toBe(0);
    expect(await cutTexts(join)).toEqual([]);
    await join.getByRole("button", { name: "Later" }).click();

    const permission = page.locator('[data-page="LaunchPermissionPage"]');
    await page.getByRole("heading", { name: "Allow nearby devices access" }).waitFor();
    expect(
      await permission.getByText("To enable this function, choose Settings > Apps > Ovalith Hub.").count(),
    ).toBe(1);
    await page.getByRole("button", { name: "Continue" }).click();

    const scan = page.locator('[data-page="DeviceScanPage"]');
    await scan.getByText("Scanning...").waitFor();
    await scan.getByText("Please ensure your device is in pairing mode").waitFor();
    const stored = (await stack.host.runControl("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.launchPageKey?.value).toBe("2");
    const phone = (await stack.host.runControl("permission.state")) as {
      states: Record<string, string>;
      requests: string[];
    };
    expect([phone.states.bluetooth, phone.requests]).toEqual(["granted", ["bluetooth"]]);

    // On its way to the main page the app fetched the cloud catalogue for the shipped watch models
    // and handed the merged catalogue to the earbud platform.
    await expect
      .poll(async () => {
        const { calls } = (await stack.host.runControl("ear.calls")) as {
          calls: { method: string; args: string[] }[];
        };
        const handed = calls.find((call) => call.method === "updateDeviceInfoList");
        return handed && (JSON.parse(handed.args[0]) as { fastPairId: string }[]).map((e) => e.fastPairId);
      })
      .toContain("00A3F13005");
    const [request] = stack.cloud.journal.entries({ path: "/device/getUsableDevices" });
    expect(new URL(request.url, "http://x").searchParams.get("modelIds")).toBe(",00A2F120,00A3F130,00A1F110");
  });
});

describe("a tap before the first start's buttons can be seen", () => {
  let fresh: AppSession | null = null;

  afterAll(async () => {
    await fresh?.close();
  });

  it("on the launch page agrees to nothing, on the join page joins nothing", async () => {
    fresh = await openApp({ width: 414, height: 912 });
    const { page, stack } = fresh;
    const stored = async () =>
      (await stack.host.runControl("storage.dump")) as Record<string, { value: unknown } | undefined>;
    // The app starts again on the page's own clock, which moves only when the test moves it.
    const address = page.url();
    await page.goto("about:blank");
    await page.clock.install();
    await page.clock.pauseAt(soon());
    await page.goto(address);
    /** Moves the page's clock on a step at a time until `done`, within 20 s of its time. */
    const until = async (done: () => Promise<boolean>) => {
      for (let moved = 0; !(await done()); moved += 100) {
        if (moved > 20_000) throw new Error(`not done after ${moved} ms of page time`);
        await page.clock.runFor(100);
      }
    };
    const launch = page.locator('[data-page="LaunchPage"]');
    // The start's own waits run on that clock too.
    await until(() => launch.isVisible());
    const start = launch.getByText("Get started");
    const blindTap = async (text: ReturnType<typeof page.getByText>) => {
      const box = (await text.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };

    // About 2 s in the screen is still black where "Get started" will stand.
    await page.clock.runFor(2_000);
    expect(await start.evaluate((node) => getComputedStyle(node.closest("[data-key]")!).opacity)).toBe("0");
    await blindTap(start);
    const join = page.locator('[data-page="LaunchJoinPage"]');
    // While it fades in it is seen only in part: a tap then is no consent either.
    await holdFadeOf(page, "Get started");
    await until(() => fadesHeld(page));
    await blindTap(start);
    await page.clock.runFor(1_000);
    expect(await join.count(), "a tap while Get started faded in led to the join page").toBe(0);
    expect(
      (await stored()).QChinaPrivacyPolicyAgreementKey,
      "a tap while Get started faded in took the consent",
    ).toBeUndefined();
    await releaseFades(page);
    // Until "Get started" has faded in the launch page stays, and nothing was agreed.
    await until(async () => {
      if ((await join.count()) > 0) throw new Error("a tap on the black screen led to the join page");
      // The fade itself runs on the browser's time, not on the page's clock the test moves: on a
      // busy machine it can outlast many steps of that clock, so each step waits for it to end.
      await fadesEnded(page);
      return (await launch.locator('[data-key="launch_start"]:not([inert])').count()) === 1;
    });
    expect((await stored()).QChinaPrivacyPolicyAgreementKey).toBeUndefined();

    // Once it has, a tap on it is the consent and leads on.
    await launch.getByRole("button", { name: "Get started" }).click();
    await until(() => join.getByText("Improve your Ovalith experience").isVisible());
    expect((await stored()).QChinaPrivacyPolicyAgreementKey?.value).toBe(true);

    // Half a second in the join page's answers are not drawn yet.
    await holdFadeOf(page, "Join improvement programme");
    await page.clock.runFor(500);
    const joinAnswer = join.getByText("Join improvement programme");
    await blindTap(joinAnswer);
    await page.clock.runFor(1_000);
    expect(await page.locator('[data-page="LaunchPermissionPage"]').count()).toBe(0);
    expect((await stored()).launchPageKey?.value).toBe("1");
    // Nor while they fade in.
    await until(() => fadesHeld(page));
    await blindTap(joinAnswer);
    await page.clock.runFor(1_000);
    expect(
      await page.locator('[data-page="LaunchPermissionPage"]').count(),
      "a tap while the join page's answers faded in answered it",
    ).toBe(0);
    expect(
      (await stored()).launchPageKey?.value,
      "a tap while the join page's answers faded in answered it",
    ).toBe("1");
    await releaseFades(page);
    await until(async () => {
      await fadesEnded(page);
      return (await join.getByText("Later").locator("xpath=ancestor::*[@inert]").count()) === 0;
    });
    await join.getByRole("button", { name: "Later" }).click();
    await until(() => page.locator('[data-page="LaunchPermissionPage"]').isVisible());
  });
});

describe("back on the first start's pages", () => {
  let fresh: AppSession | null = null;

  afterEach(async () => {
    await fresh?.close();
    fresh = null;
  });

  /** The phone's back, which must leave the app on none of these pages. */
  async function backStaysIn(session: AppSession, shown: () => Promise<void>) {
    const address = session.page.url();
    await session.page.goBack();
    await shown();
    expect(session.page.url()).toBe(address);
  }

  /**
   * A fresh start through the launch and join pages to the nearby-devices explanation, back tried on
   * each. With `pageClock` the page's clock is installed before the app starts, following real time
   * until the test pauses it.
   */
  async function toExplanation(pageClock = false): Promise<AppSession> {
    fresh = await openApp({ width: 414, height: 912 });
    const session = fresh;
    const { page } = session;
    if (pageClock) {
      const address = page.url();
      await page.goto("about:blank");
      await page.clock.install();
      await page.goto(address);
    }
    const launch = page.locator('[data-page="LaunchPage"]');
    const start = launch.getByRole("button", { name: "Get started" });
    await start.waitFor();
    await backStaysIn(session, () => start.waitFor());
    await start.click();
    const later = page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" });
    await later.waitFor();
    await backStaysIn(session, () => later.waitFor());
    await later.click();
    await page.getByRole("heading", { name: "Allow nearby devices access" }).waitFor();
    return session;
  }

  const requests = async (session: AppSession) =>
    ((await session.stack.host.runControl("permission.state")) as { requests: string[] }).requests;

  it("leaves the nearby-devices permission unasked when backing out of its explanation", async () => {
    const session = await toExplanation(true);
    const { page } = session;
    // From here the page's time moves only when the test moves it, a step at a time until `done`.
    await page.clock.pauseAt(soon());
    const until = async (done: () => Promise<boolean>, budget: number) => {
      for (let moved = 0; !(await done()); moved += 100) {
        if (moved >= budget) throw new Error(`not done after ${moved} ms of page time`);
        await page.clock.runFor(100);
      }
    };
    const tab = page.locator('[data-key="TabDevicePage"]');
    await backStaysIn(session, () => until(() => tab.getByText("Add a new device").isVisible(), 1_000));
    expect(await requests(session)).toEqual([]);
    // The phone never asked: the next scan explains and asks, it does not send to the settings.
    await routesAtRest(page);
    await tab.getByText("Add a new device").click();
    await until(() => page.getByRole("heading", { name: "Allow nearby devices access" }).isVisible(), 1_000);
    expect(await page.getByRole("button", { name: "Go to settings" }).count()).toBe(0);
    await routesAtRest(page);
    const box = (await page.getByRole("button", { name: "Continue" }).boundingBox())!;
    // The main page's once-only notification question comes due while the explanation shows; the
    // explanation's Continue, tapped after that, still asks for nearby devices and leads to the scan.
    const stored = async () =>
      (await session.stack.host.runControl("storage.dump")) as Record<string, { value: unknown } | undefined>;
    await until(async () => (await stored()).main_startup_warmed_v1?.value === true, 3_000);
    await page.clock.runFor(2_000);
    const question = page.getByRole("dialog").filter({ hasText: '"Notification" permission instructions' });
    await until(
      async () =>
        (await loggedCount(session, "MainTab notification check held")) > 0 || (await question.count()) > 0,
      3_000,
    );
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.resume();
    await page.locator('[data-page="DeviceScanPage"]').getByText("Scanning...").waitFor();
    expect(await requests(session)).toEqual(["bluetooth"]);
  });

  it("keeps the app on the first start's scan page", async () => {
    const session = await toExplanation();
    const { page } = session;
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-page="DeviceScanPage"]').getByText("Scanning...").waitFor();
    await backStaysIn(session, () => page.getByText("My devices").waitFor());
  });
});
