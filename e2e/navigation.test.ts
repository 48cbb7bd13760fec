// The navigator in Chromium: pushes by the start page and by the host, the back gesture, the app's
// sheets opened from the start page and closed by a button, a tap outside, a drag and back, and the
// home queue's firmware prompts.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addAccountUser, sentAccountCode } from "../cloud/index.ts";
import { type Stack, startStack } from "../scripts/stack.ts";
import { preactAliases } from "../vite.config.ts";
import { closingPage, describedOnFailure } from "./page_state.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { launchChromium } from "./support.ts";

/**
 * One relative path serves twice: resolved against the working directory it is the bundler's
 * input, and joined to the stack's URL it is the page to open. The build root is the working
 * directory too, so the built HTML keeps this path inside the output folder.
 */
const ENTRY = "e2e/navigation/index.html";
/**
 * Set by the hooks and read by the tests. The build and the browser are made once for all blocks,
 * while the stack and the page are replaced as tests go on, so helpers must read them when called
 * and not keep a copy taken while the blocks are being declared.
 */
let distDir: string;
let browser: Browser;
let stack: Stack;
let page: Page;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "ov-navigation-dist-"));
  // With configFile false, Vite reads no project config, so the aliases have to be passed here.
  // The output folder lies in the temporary directory, and Vite empties a folder outside its root
  // only when emptyOutDir is set explicitly.
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: "warn",
    // On the app's runtime, so the navigator is checked as it ships.
    resolve: { alias: preactAliases },
    // A test page, no one's download: its one large chunk is no fault to warn of.
    build: {
      outDir: distDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      rolldownOptions: { input: resolve(ENTRY) },
    },
  });
  browser = await launchChromium({ args: ["--disable-gpu"] });
});

afterAll(async () => {
  // The browser is launched after the build, so it is still undefined when the build throws; the
  // optional call lets the folder be removed in that case too.
  await browser?.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * The stack a block's tests run on, each test on a page of its own in a fresh browser context. One
 * stack serves the whole block unless `scope` is "test": a block whose tests read back what only
 * their own page's start wrote, or count what the host kept of earlier tests, starts one per test.
 * On a shared stack the cloud's request journal starts empty for each test, as on a fresh one, and
 * the test after a failed one gets a fresh stack: the host keeps what the failed test left it doing.
 */
function onStack(scope: "block" | "test" = "block"): void {
  // Starts as a no-op, so calling it before a stack has started does no harm. Each successful
  // start puts its own closer here.
  let stop: () => Promise<void> = async () => {};
  const start = async () => {
    // Each stack gets a data folder of its own, so nothing the host stores passes from one stack
    // to the next.
    const dataRoot = mkdtempSync(join(tmpdir(), "ov-navigation-"));
    let started: Stack;
    try {
      started = await startStack({ dataRoot, distDir });
    } catch (error) {
      // No closer exists yet for a stack that failed to start, so its folder is removed here
      // before the error goes on to the caller.
      rmSync(dataRoot, { recursive: true, force: true });
      throw error;
    }
    // Assigned only once the start has succeeded. The closer below holds the local name instead,
    // so it closes the stack it was made for even if the shared variable has moved on.
    stack = started;
    let stopped: Promise<void> | undefined;
    stop = () => {
      // The first call starts the closing and later calls get the same promise, so a stack is
      // closed once however often it is asked. The folder goes even when closing fails, and that
      // failure still reaches the caller.
      stopped ??= started.close().finally(() => rmSync(dataRoot, { recursive: true, force: true }));
      return stopped;
    };
  };
  // The arrow looks the closer up when it is called. Passing the variable itself would hand over
  // the no-op it holds at this moment. This stands before the hook below, which needs an open
  // stack to clear its journal.
  if (scope === "block") shareAcrossCases({ open: start, close: () => stop() });
  // A block calls onStack before it registers its own beforeEach, and hooks run in the order they
  // were registered. The block's hook therefore finds a loaded page it can resize and a running
  // host it can set up.
  beforeEach(async () => {
    if (scope === "test") await start();
    else stack.cloud.journal.clear();
    // A page made directly on the browser owns its context, so closing the page in afterEach also
    // drops that test's cookies and storage.
    page = await browser.newPage({ viewport: { width: 411, height: 914 } });
    describedOnFailure(page);
    await page.goto(`${stack.url}/${ENTRY}`);
    // Loading the document does not mean the app has drawn. Waiting for its heading lets a test
    // press buttons at once.
    await page.getByRole("heading", { name: "Ovalith Hub" }).waitFor();
  });
  afterEach(async () => {
    // The page is undefined when the first start or the first newPage failed; the guards keep that
    // error from being followed by a second one here. The helper gets the page while it is still
    // open.
    if (page !== undefined) await closingPage(page);
    await page?.close();
    // Comes after the page is closed, so the stack is not taken away from under a page that still
    // talks to it.
    if (scope === "test") await stop();
  });
}

/**
 * Without exact, a role name matches any heading that contains the text. It is a function because
 * the page differs from test to test.
 */
const visibleHeading = (name: string) => page.getByRole("heading", { name, exact: true });

describe("navigation in the browser", () => {
  onStack();

  // Two layers are opened and then taken off one at a time: the first back must remove the sheet
  // and leave the theme page, the second must remove the theme page and show the start page again.
  it("pops a pushed page and a sheet over it with the back gesture", async () => {
    await page.getByRole("button", { name: "Theme settings" }).click();
    const themePage = page.locator('[data-page="ThemeSettingPage"]');
    await themePage.waitFor();
    // Not awaited in the page: the sheet's promise completes only when it is popped.
    await page.evaluate(() => {
      void (window as unknown as { showTestSheet(text: string): Promise<unknown> }).showTestSheet(
        "Test sheet",
      );
    });
    await page.getByText("Test sheet").waitFor();
    // A sheet leaves the page under it visible, unlike a pushed page, which hides the one below
    // once its slide has ended.
    expect(await themePage.isVisible()).toBe(true);

    await page.goBack();
    await page.getByText("Test sheet").waitFor({ state: "detached" });
    expect(await themePage.isVisible()).toBe(true);

    await page.goBack();
    await themePage.waitFor({ state: "detached" });
    expect(await visibleHeading("Ovalith Hub").isVisible()).toBe(true);
  });

  // Covers both directions over the bridge: a button in the page makes the host record a native
  // page, then a control call on the host makes the app push a page nobody tapped for.
  it("shows the page the host launches and sends the native page the app asks for", async () => {
    await page.getByRole("button", { name: "Route test page" }).click();
    await page.getByRole("button", { name: "Start native" }).click();
    // The click returns before the host has handled the message, so the record is polled.
    // Comparing the whole list also fails if the request arrived twice.
    await expect
      .poll(() => stack.host.runControl("route.nativePages"))
      .toEqual([{ route: "test", params: null }]);

    await stack.host.runControl("route.launch", { route: "device_scan", params: { source: 8 } });
    await page.locator('[data-page="DeviceScanPage"]').getByText("Scanning...").waitFor();
    // The page below stays drawn while the new one slides in, then hides.
    await visibleHeading("Route test page").waitFor({ state: "hidden" });
  });
});

describe("the development start page", () => {
  // These tests read the host's storage and log files. A stack per test means that what they find
  // was written by their own page and not by an earlier one.
  onStack("test");

  it("writes a value through the host and reads it back", async () => {
    // The label appears when the round trip has ended, so the value is already stored when the
    // dump is taken.
    await page.getByTestId("round-trip").getByText("Host round trip: ok").waitFor();
    const stored = (await stack.host.runControl("storage.dump")) as Record<string, unknown>;
    expect(JSON.stringify(stored)).toContain("demoRoundTrip");
  });

  it("writes its log lines into the host's log files", async () => {
    await page.getByTestId("round-trip").getByText("Host round trip: ok").waitFor();
    // Log lines may reach the host's files later than the label reaches the screen, so the file is
    // read again until the line is there.
    await expect
      .poll(async () => {
        const { lines } = (await stack.host.runControl("log.read")) as { lines: string[] };
        return lines.join("\n");
      })
      .toMatch(/storage round trip ok/);
  });

  it("draws the loading overlay over the start page: a spinner's black mask blocks taps, a toast lets them through", async () => {
    const taps = page.getByTestId("tap-count");
    // Keeps just the digits, so "Taps: 0" becomes 0. The later checks count from this start value.
    const before = Number((await taps.textContent())!.replace(/\D/g, ""));
    const centre = async () => {
      const b = (await taps.boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2] as const;
    };
    // The point is measured before the overlay opens, and both taps use raw mouse coordinates. A
    // locator click would wait until the button can receive the tap, so under the mask it would
    // time out instead of landing on the mask.
    const [x, y] = await centre();

    await page.getByRole("button", { name: "Show loading" }).click();
    const overlay = page.getByRole("dialog", { name: "Loading" });
    await overlay.waitFor();
    const mask = page.locator("[data-ov-loading-mask]");
    // The mask fades in, so its opacity is polled up to 1. The colour is read after that; together
    // they give the half-transparent black that is really drawn.
    await expect.poll(() => mask.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    expect(await mask.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0.5)");
    await page.mouse.click(x, y);
    expect(await taps.textContent()).toBe(`Taps: ${before}`);
    // The demo's spinner has a 3 s limit in real time, which a busy machine stretches; only a spinner
    // that never goes reaches this wait's limit.
    await overlay.waitFor({ state: "detached", timeout: 15_000 });

    await page.getByRole("button", { name: "Show toast" }).click();
    await page.getByRole("status", { name: "A short notice" }).waitFor();
    await page.mouse.click(x, y);
    // Exactly one more than at the start: the toast let this tap through, and the earlier tap on
    // the mask was swallowed and not delivered late.
    await expect.poll(() => taps.textContent()).toBe(`Taps: ${before + 1}`);
  });
  it("opens pull to refresh and the page view: a touch pull refreshes, a swipe turns the page", async () => {
    await page.setViewportSize({ width: 414, height: 912 });
    // Playwright's own touchscreen can only tap, so drags with a finger are sent through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list when the finger lifts, so the coordinates given for
    // touchEnd are not sent.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    const stroke = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await touch("touchStart", from.x, from.y);
      // Twenty small moves make the stroke look like a finger to the gesture code. A pull of 200
      // px goes down 10 px at a time, a swipe of -250 px goes 12.5 px at a time.
      for (let i = 1; i <= 20; i++) await touch("touchMove", from.x + (dx * i) / 20, from.y + (dy * i) / 20);
      await touch("touchEnd", from.x + dx, from.y + dy);
    };

    // Also true when the document has no animations, so it can be called at any time. An animation
    // that repeats for ever would keep it waiting until the timeout.
    const settled = () =>
      page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));

    await page.getByRole("button", { name: "Pull to refresh" }).click();
    await settled();
    // Measured after the sheet has come to rest; a box taken during the slide would put the finger
    // down in the wrong place.
    const list = (await page.getByTestId("refresh-list").boundingBox())!;
    await stroke({ x: list.x + list.width / 2, y: list.y + 60 }, 0, 200);
    await page.getByTestId("refresh-count").getByText("Refreshed: 1").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await page.getByTestId("refresh-demo").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Page view" }).click();
    const height = () =>
      page.locator("[data-ov-expandable-page-view]").evaluate((el) => el.getBoundingClientRect().height);
    // The sheet slides in and shrinks from the estimated page height to the measured one; a finger
    // put down before both end lands where the page view no longer is.
    await expect.poll(height).toBe(120);
    await settled();
    const pages = (await page.getByTestId("page-view-demo").boundingBox())!;
    // Starts 20 px inside the right edge and goes 250 px to the left, which asks for the next
    // page.
    await stroke({ x: pages.x + pages.width - 20, y: pages.y + 60 }, -250, 0);
    await page.getByTestId("page-view-page").getByText("Page 2 of 3").waitFor();
    await expect.poll(height).toBe(260);
    await cdp.detach();
  });
});

describe("the navigator at 414 x 912", () => {
  onStack();

  // Runs after the hook in onStack, so the page is already drawn at 411 x 914 and has to lay
  // itself out again for this size. The fixed coordinates and sizes in the tests rely on 414 x
  // 912.
  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("fills the window exactly, a sheet's lower edge on the window's and its text in the kit's face", async () => {
    await page.getByRole("button", { name: "Show sheet" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Demo sheet").waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    // All values are read in one call, so they describe the same layout and cannot be split by a
    // redraw in between.
    const frame = await page.evaluate(() => {
      const shade = document.querySelector("[data-barrier]")!.getBoundingClientRect();
      const panel = document.querySelector('[role="dialog"]')!;
      return {
        scrollWidth: document.scrollingElement!.scrollWidth,
        scrollHeight: document.scrollingElement!.scrollHeight,
        shade: [shade.left, shade.top, shade.right, shade.bottom],
        sheetBottom: panel.getBoundingClientRect().bottom,
        font: getComputedStyle(panel.querySelector("p")!).fontFamily,
      };
    });
    // Scroll sizes equal to the window's mean nothing sticks out to make the page scroll. The
    // shade has to cover the window to the pixel, and the sheet has to end at 912, the window's
    // lower edge.
    expect(frame).toMatchObject({
      scrollWidth: 414,
      scrollHeight: 912,
      shade: [0, 0, 414, 912],
      sheetBottom: 912,
    });
    // Anchored at the start, because the first family in the list is the one preferred; the
    // fallbacks after it may differ.
    expect(frame.font).toMatch(/^"packages\/ov_widget\/Inter_Variable"/);
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("keeps the covered page drawn through the slide, and logs the push under its classes' tags", async () => {
    // Records when the start page gets hidden, measured from the click.
    await page.evaluate(() => {
      const start = document.querySelector('[data-route="/"]') as HTMLElement;
      const w = window as unknown as { clickedAt: number; hiddenAfter: number };
      // Listens in the capture phase, so the time is taken before the button's own handler begins
      // the push, and only once, so a later click cannot move the start.
      document.addEventListener("click", () => (w.clickedAt = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver(() => {
        // Only the first hiding counts. The callback runs right after the attribute changes, so
        // the time is that of the hiding itself and not of some later poll.
        if (start.hidden && w.hiddenAfter === undefined) w.hiddenAfter = performance.now() - w.clickedAt;
      }).observe(start, { attributes: true, attributeFilter: ["hidden"] });
    });
    await page.getByRole("button", { name: "Device scan" }).click();
    await page.locator('[data-page="DeviceScanPage"]').getByText("Scanning...").waitFor();
    // Goes on waiting while the value is undefined, that is, until the observer has seen the start
    // page hidden.
    const hiddenAfter = await page.waitForFunction(
      () => (window as unknown as { hiddenAfter?: number }).hiddenAfter,
    );
    // A lower bound only, since a busy machine can only make it later. A page hidden as soon as
    // the push began would give a figure near zero and fail here.
    expect(await hiddenAfter.jsonValue()).toBeGreaterThanOrEqual(295);

    // Kept outside the poll, so the tag checks below read the same copy of the log in which the
    // push was found.
    let lines: string[] = [];
    await expect
      .poll(async () => {
        lines = ((await stack.host.runControl("log.read")) as { lines: string[] }).lines;
        return lines.some((line) => line.includes("[pushNamed] routeName = /device/scan"));
      })
      .toBe(true);
    // The tag is the third field of a line split at spaces. If no line holds the text the result
    // is undefined, and the comparison fails instead of throwing.
    const tagOf = (text: string) => lines.find((line) => line.includes(text))?.split(" ")[2];
    expect(tagOf("route:/device/scan")).toBe("OvRouteApi");
    expect(tagOf("[push] routeName = /device/scan")).toBe("MethodChannelOvRoute");
    // Compares the lines themselves rather than their number, so a failure prints the ones that
    // should not be there.
    expect(lines.filter((line) => line.includes("log$"))).toEqual([]);
  });
});

describe("the network check before a user action", () => {
  onStack();

  it("tells an offline phone once for two quick checks", async () => {
    await page.setViewportSize({ width: 414, height: 912 });
    // Makes the host report a phone without any connection, which is what the check in the page
    // has to notice.
    await stack.host.runControl("phone.deviceInfo", { connectivity: ["none"] });
    // Each toast is spoken once through the page's live region, and taken back as it leaves.
    await page.evaluate(() => {
      // The observer and the window share this one object, so the evaluate at the end of the test
      // reads the count as it stands then.
      const seen = { count: 0 };
      (window as unknown as { announced: typeof seen }).announced = seen;
      new MutationObserver((records) => {
        // Counts only records that put something into the announcer. Taking the text out again
        // also makes a record, but one with no added nodes.
        seen.count += records.filter(
          (r) => (r.target as Element).id === "ov-announcer" && r.addedNodes.length > 0,
        ).length;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const check = page.getByRole("button", { name: "Check network" });
    await check.click();
    await check.click();
    const toast = page.getByRole("status", { name: "Enable WiFi or mobile data to continue" });
    await toast.waitFor();
    // Reading the count only after the toast has gone leaves time for a second announcement to
    // turn up and be counted.
    await toast.waitFor({ state: "detached", timeout: 15_000 });
    expect(
      await page.evaluate(() => (window as unknown as { announced: { count: number } }).announced.count),
    ).toBe(1);
  });
});

/**
 * Leaves out a panel inside an element that is playing its exit. When one sheet is opened while
 * the last one is still leaving, the locator matches just the new one; two matches would make
 * Playwright's strict calls throw.
 */
const panel = (page: Page) => page.locator("[data-ov-sheet-panel]:not([data-leaving] *)");

/** The kit's button of that label on the open sheet. */
const sheetButton = (page: Page, name: string) =>
  panel(page).getByRole("button", { name, exact: true }).first();

/**
 * Returns once the sheet stands still. Callers then measure boxes and tap fixed points, which
 * would miss on a sheet that is still sliding.
 */
async function open(page: Page, button: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await panel(page).waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
}

/**
 * Waits without the exclusion made in the panel locator, so the leaving panel must be out of the
 * document as well. Only then is the answer line read. That line keeps its last text, so a way of
 * closing that reports nothing leaves the earlier answer in place.
 */
async function closed(page: Page): Promise<string> {
  await page.locator("[data-ov-sheet-panel]").waitFor({ state: "detached" });
  return (await page.getByTestId("sheet-answer").textContent()) ?? "";
}

/**
 * Ways to close a sheet without pressing its buttons. They only start the closing; the caller then
 * waits with the closed helper, or checks that the sheet is still there.
 */
const closes: Record<string, (page: Page) => Promise<void>> = {
  async tapOutside(page) {
    // Half of the 414 px width and 60 px from the top, which is over the shade for the sheets this
    // is used on, as they stand at the bottom.
    await page.mouse.click(207, 60);
  },
  async drag(page) {
    const box = (await panel(page).boundingBox())!;
    // Takes hold 20 px below the panel's upper edge and pulls 400 px down in eight moves of 50 px,
    // so the sheet follows a drag instead of seeing one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 8 });
    await page.mouse.up();
  },
  async back(page) {
    await page.goBack();
  },
};

describe("sheets at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  // The three answers must stay apart: Confirm gives true, Cancel gives false, and closing without
  // a choice gives null, whichever way it was done.
  it("a confirmation stands at the bottom, full width with rounded top corners, and answers each way it is closed", async () => {
    await open(page, "Show confirmation");
    const frame = await panel(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { bottom: box.bottom, width: box.width, radius: getComputedStyle(el).borderTopLeftRadius };
    });
    expect(frame).toEqual({ bottom: 912, width: 414, radius: "26px" });
    await sheetButton(page, "Confirm").click();
    expect(await closed(page)).toBe("Sheet answer: confirmation true");
    for (const [how, close] of Object.entries(closes)) {
      await open(page, "Show confirmation");
      await close(page);
      // The name of the way stands on both sides, so a failure in the loop tells which one gave
      // the wrong answer.
      expect(`${how}: ${await closed(page)}`).toBe(`${how}: Sheet answer: confirmation null`);
    }
    await open(page, "Show confirmation");
    await sheetButton(page, "Cancel").click();
    expect(await closed(page)).toBe("Sheet answer: confirmation false");
  });

  it("the permission sheet runs its actions and its pop action toasts", async () => {
    await open(page, "Show permission sheet");
    await page.getByText("Permission request").waitFor();
    await sheetButton(page, "Allow").click();
    expect(await closed(page)).toBe("Sheet answer: permission allowed");
    // Looked for after the panel has left the document: the toast belongs to the sheet's closing
    // and outlives it.
    await page.locator("[data-ov-toast]", { hasText: "Permission sheet closed" }).waitFor();
    await open(page, "Show permission sheet");
    await closes.tapOutside(page);
    expect(await closed(page)).toBe("Sheet answer: permission not allowed");
    // Sets the answer back to "allowed" first. The tap outside had left "not allowed", so the last
    // check can tell an untouched answer from one written by the back gesture.
    await open(page, "Show permission sheet");
    await sheetButton(page, "Allow").click();
    await open(page, "Show permission sheet");
    await closes.back(page);
    // The back gesture only closes: the answer stays the one before.
    expect(await closed(page)).toBe("Sheet answer: permission allowed");
  });
});

describe("firmware prompts at 414 x 912", () => {
  // The prompt is found by its own key, and like the panel locator this skips one that is leaving.
  const prompt = () => page.locator("[data-key=ov_update_tip_dialog]:not([data-leaving] *)");

  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("the optional prompt stands at the bottom and stays through back and a tap outside until Update later", async () => {
    await page.getByRole("button", { name: "Show firmware prompt" }).click();
    await prompt().waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    await prompt()
      .getByText(
        "A new firmware update (2.0.1) is available for Ear (a). Update now for the latest features and improvements.",
      )
      .waitFor();
    const frame = await prompt().evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The outer element gives the position and width, but the rounded corners belong to its
      // first child.
      const panel = el.firstElementChild as HTMLElement;
      return { bottom: box.bottom, width: box.width, radius: getComputedStyle(panel).borderTopLeftRadius };
    });
    expect(frame).toEqual({ bottom: 912, width: 414, radius: "24px" });
    await page.goBack();
    await page.mouse.click(207, 60);
    // Lets an exit that either attempt might have started become visible. A prompt on its way out
    // no longer matches the locator, so the count would drop to 0.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    expect(await prompt().count()).toBe(1);
    await prompt().getByRole("button", { name: "Update later" }).click();
    await page.locator("[data-key=ov_update_tip_dialog]").waitFor({ state: "detached" });
  });

  it("the forced prompt has no Update later, and Update now opens the firmware page", async () => {
    await page.getByRole("button", { name: "Show forced firmware prompt" }).click();
    await prompt()
      .getByText(/Note: The watch will be reset to factory settings/)
      .waitFor();
    // Counting does not wait, so this comes after the prompt's text is on screen. Before that, a
    // missing button would prove nothing.
    expect(await prompt().getByRole("button", { name: "Update later" }).count()).toBe(0);
    await prompt().getByRole("button", { name: "Update now" }).click();
    await visibleHeading("Firmware update").waitFor();
    // The prompt plays its exit over the new page, then leaves the document.
    await page.locator("[data-key=ov_update_tip_dialog]").waitFor({ state: "detached" });
    // The demonstration watch names no model, so the check ends without an offer.
    await page.locator("[data-key=firmware_up_to_date]").getByText("Your Watch (a) is up to date").waitFor();
    // A forced offer's page does not close on the back gesture.
    await page.goBack();
    // Gives a page that was wrongly popped time to finish its exit, so the heading is judged at
    // rest and not during a slide.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    expect(await visibleHeading("Firmware update").isVisible()).toBe(true);
  });
});

describe("device pages at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("the about page lists the device's information and opens the firmware page", async () => {
    await page.getByRole("button", { name: "Device about page" }).click();
    const about = page.locator('[data-page="DeviceAboutPage"]');
    await about.waitFor();
    // Reads whatever rows exist at this moment without waiting for more, in document order, so the
    // check below covers the order of the rows as well as their texts.
    const rows = await about.locator('[data-key="about_device_info"] [data-row-type]').allTextContents();
    // A row's texts read as separate words.
    expect(rows.map((text) => text.replace(/\s+/g, " ").trim())).toEqual([
      "Model Ear (b)",
      "Serial number SN-0003",
      "Bluetooth address 5C:A1:3E:DE:00:03",
      "Firmware version 1.0.0",
    ]);
    await about.getByText("Up to date (1.0.0)").click();
    await visibleHeading("Firmware update").waitFor();
  });

  // The same button slot reads Download before a copy exists and Open afterwards. The test goes
  // through both and uses the cloud's journal to tell where the second file came from.
  it("the manual page draws the CDN's PDF, saves a copy once and then opens the saved one", async () => {
    await page.getByRole("button", { name: "Product manual" }).click();
    const viewer = page.locator('[data-key="PdfViewZoomPage"] [data-pdf-ready="true"]');
    await viewer.waitFor();
    // The first page is drawn, not left blank.
    const inked = await viewer
      .locator("canvas")
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        // Each pixel takes four bytes, red, green, blue and alpha. Red below 128 stands for dark,
        // and the alpha test drops untouched pixels, whose four zeros would otherwise count as
        // black. A blank or all-white canvas therefore gives 0.
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
        return dark;
      });
    expect(inked).toBeGreaterThan(100);
    // The wait is set up before the click and awaited after it. Begun after the click, it could
    // miss a download that had already started.
    const saved = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download" }).click();
    expect((await saved).suggestedFilename()).toBe("Ear (b)  Product Manual en.pdf");
    await page.getByRole("button", { name: "Open" }).waitFor();
    // Removes the first download from the journal, so an entry for the PDF found below could only
    // come from pressing Open.
    stack.cloud.journal.clear();
    const again = page.waitForEvent("download");
    await page.getByRole("button", { name: "Open" }).click();
    expect((await again).suggestedFilename()).toBe("Ear (b)  Product Manual en.pdf");
    // An empty list shows that the second file was handed out without asking the cloud for it
    // again.
    expect(stack.cloud.journal.entries({ path: "/files/manual-A101-en.pdf" })).toEqual([]);
  });
});

describe("input sheets at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  // The tappable parts of a sheet's title bar. The tests press the last one to confirm.
  const titleButtons = () => panel(page).locator("[data-ov-dialog-title] [data-ov-ink]");

  it("the label sheet takes the keyboard, drops a leading space and confirms the typed text", async () => {
    await open(page, "Edit label");
    const field = panel(page).locator(".ov-text-field-input");
    // Focus is polled, since the sheet may give it to the field a moment after the opening has
    // settled.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill("");
    // Typed key by key, so the space arrives first, alone in an empty field. The space inside
    // "Evening run" has to survive.
    await page.keyboard.type(" Evening run");
    expect(await field.inputValue()).toBe("Evening run");
    await titleButtons().last().click();
    expect(await closed(page)).toBe("Sheet answer: label Evening run");
  });

  it("the date of birth sheet turns its year wheel and answers the picked date", async () => {
    await open(page, "Date of birth");
    const year = panel(page).getByTestId("date-wheel-year");
    const box = (await year.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Wheel events go to whatever lies under the pointer, which is why the mouse was moved to the
    // middle of the year wheel first.
    await page.mouse.wheel(0, 90);
    await expect.poll(() => year.locator("[aria-selected=true]").textContent()).toBe("1991");
    await titleButtons().last().click();
    // The month and day come back with the year, so turning one wheel must leave the other two as
    // they were.
    expect(await closed(page)).toBe("Sheet answer: date 1991-05-17");
  });

  it("the bass level slider follows a drag to the first stop and reports it when the drag ends", async () => {
    await open(page, "Bass level");
    expect(await panel(page).getByText("Level 3").count()).toBe(1);
    const track = (await panel(page).locator("[data-ov-slider-track]").boundingBox())!;
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width * 0.5, y);
    await page.mouse.down();
    // Ends 1 px inside the track's left end, near enough for the first stop. The button is still
    // held, so the next two checks see the drag in progress: the sheet already says Level 1, yet
    // no level has been reported.
    await page.mouse.move(track.x + 1, y, { steps: 6 });
    expect(await panel(page).getByText("Level 1").count()).toBe(1);
    expect(await page.getByTestId("sheet-answer").textContent()).not.toContain("level");
    await page.mouse.up();
    expect(await page.getByTestId("sheet-answer").textContent()).toBe("Sheet answer: level 1");
    // The sheet stays open after the report, with its slider still drawn.
    expect(await panel(page).locator("[data-ov-slider-thumb=disc]").count()).toBe(1);
  });
});

describe("the account permission flow at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("sends a settings-only permission to the settings page behind a Continue sheet that cannot be dismissed", async () => {
    await stack.host.runControl("permission.set", { camera: "goSetting" });
    await open(page, "Account camera permission");
    await panel(page).getByText("Permission request").waitFor();
    // The whole list of buttons is compared, so an extra way out such as Cancel would fail. The
    // list is read without waiting, hence the wait for the title first.
    expect(await panel(page).getByRole("button").allTextContents()).toEqual(["Continue"]);
    await closes.tapOutside(page);
    await closes.drag(page);
    expect(await panel(page).getByText("Permission request").isVisible()).toBe(true);

    await sheetButton(page, "Continue").click();
    await expect
      .poll(
        async () => ((await stack.host.runControl("permission.state")) as { inSettings: unknown }).inSettings,
      )
      .toBe("camera");
    // Stands for the user switching the permission on and coming back. The page has to notice the
    // return by itself, as nothing is pressed in it afterwards.
    await stack.host.runControl("permission.returnFromSettings", { grant: true });
    await page.getByText("Camera: granted").waitFor();
    await page.locator("[data-ov-sheet-panel]").waitFor({ state: "detached" });
  });

  it("lets a sign-in go on with the clocks together, and shows the system-time tip once the service is 301 s ahead", async () => {
    const check = page.getByRole("button", { name: "Account sign-in clock check" });
    await check.click();
    await page.getByText("Sign-in: allowed").waitFor();
    // Moves only the cloud's clock, by 301,000 ms or 301 s. The browser's clock stays, so the two
    // now differ by that much.
    stack.cloud.clock.advance(301_000);
    await check.click();
    const tip = page.getByText("To use this service, please update the system time and try again.");
    await tip.waitFor();
    // The label still holds the first result while the tip is open. It turns to blocked only after
    // Understand is pressed, so the check does not end before the user has answered.
    expect(await page.getByTestId("account-clock").textContent()).toBe("Sign-in: allowed");
    await page.getByRole("button", { name: "Understand" }).click();
    await page.getByText("Sign-in: blocked").waitFor();
    await tip.waitFor({ state: "detached" });
    // The path alone is not enough, since the journal covers more than one host. One GET for each
    // check shows that the second did not reuse the time fetched by the first.
    const probes = stack.cloud.journal
      .entries({ path: "/" })
      .filter((entry) => entry.host === "accountService");
    expect(probes.map((entry) => entry.method)).toEqual(["GET", "GET"]);
  });
});

describe("an account sign-in with a second factor at 414 x 912", () => {
  onStack();

  it("signs in with the code the service sent, keeps the challenge for a resend, and signs out", async () => {
    await page.setViewportSize({ width: 414, height: 912 });
    // The account goes straight into the cloud's database. With mfa set, the right password leads
    // to a code request and not to a finished sign-in.
    addAccountUser(stack.cloud.db, { email: "mfa@example.test", password: "correct horse", mfa: true });
    await page.getByLabel("Account e-mail").fill("mfa@example.test");
    await page.getByLabel("Account password").fill("correct horse");
    const signIn = page.getByRole("button", { name: "Account sign in" });
    await signIn.click();
    await page.getByText("Account: code sent, resend in 60 s").waitFor();
    await signIn.click();
    // A second press within the cool-down returns to the challenge already open. The countdown may
    // have moved on by a second, so 59 is accepted beside 60, and the journal must still show a
    // single send.
    await page.getByText(/Account: code sent, resend in (59|60) s/).waitFor();
    expect(stack.cloud.journal.entries({ path: "/auth/2fa/send" })).toHaveLength(1);

    await page
      .getByLabel("Two-factor code")
      .fill(sentAccountCode(stack.cloud.db, "mfa@example.test") as string);
    await page.getByRole("button", { name: "Verify code" }).click();
    await page.getByText("Account: signed in as mfa@example.test").waitFor();
    const [verify] = stack.cloud.journal.entries({ path: "/auth/2fa/verify" });
    // The journal keeps the request body as bytes, so it is decoded before parsing. Only the
    // source field is checked; other fields may be present.
    expect(JSON.parse(new TextDecoder().decode(verify.rawBody))).toMatchObject({ source: "app" });

    await page.getByRole("button", { name: "Account sign out" }).click();
    await page.getByText("Account: signed out").waitFor();
    expect(stack.cloud.journal.entries({ path: "/auth/logout" })).toHaveLength(1);
  });
});

describe("the account screens' two-factor page and guard at 414 x 912", () => {
  onStack();

  it("leave on back as dismissed, verify on the sixth digit, and the guard's dialog ignores Continue with five", async () => {
    await page.setViewportSize({ width: 414, height: 912 });
    // The same address as in the block before is no clash, because each block has a stack and a
    // database of its own.
    addAccountUser(stack.cloud.db, { email: "mfa@example.test", password: "correct horse", mfa: true });
    await page.getByLabel("Account e-mail").fill("mfa@example.test");
    await page.getByLabel("Account password").fill("correct horse");
    const openPage = page.getByRole("button", { name: "Account two-factor page" });
    await openPage.click();
    await page.getByText("Two factor authentication", { exact: true }).waitFor();
    // The text is matched as one run because the message, the link and the countdown are joined
    // without spaces.
    await page.getByText(/^Haven’t received the code\?Send again\((60|59)\)s$/).waitFor();
    await page.goBack();
    await page.getByText("Account: two-factor page dismissed").waitFor();

    const typeCode = async (digits: string) => {
      // Takes the first cell that is visible, since cells of a covered page may also be in the
      // document. The guard part calls this twice, first with five digits and then with the last
      // one, which has to complete the entry and not begin it again.
      await page.locator("[data-ov-code-cell]:visible").first().click();
      await page.keyboard.type(digits);
    };
    // Reads the database at each call, so it gives the code that is current then, also if the
    // guard had a new one sent.
    const code = () => sentAccountCode(stack.cloud.db, "mfa@example.test") as string;
    const verifies = () => stack.cloud.journal.entries({ path: "/auth/2fa/verify" }).length;
    await openPage.click();
    await page.getByText("Two factor authentication", { exact: true }).waitFor();
    // A verify of five digits would reach the service before the sixth is typed, and be counted below.
    await typeCode(code().slice(0, 5));
    // No button follows the sixth digit: the page must send the code by itself.
    await page.keyboard.type(code().slice(5));
    await page.getByText("Account: signed in as mfa@example.test").waitFor();
    expect(verifies()).toBe(1);
    // The second opening reused the first code while its resend cool-down ran.
    expect(stack.cloud.journal.entries({ path: "/auth/2fa/send" })).toHaveLength(1);

    await page.getByRole("button", { name: "Account two-factor guard" }).click();
    const dialog = page.getByRole("dialog", { name: "Verification" });
    await dialog.waitFor();
    await typeCode(code().slice(0, 5));
    await dialog.getByRole("button", { name: "Continue" }).click();
    await typeCode(code().slice(5));
    await page.getByText("Account: guard passed: true").waitFor();
    // One verify from the page and one from the guard. A request sent by Continue with five digits
    // would make it three.
    expect(verifies()).toBe(2);
  });
});

describe("value and tip sheets at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("the weight picker shows 75 kg in pounds after a unit turn and confirms the metric value", async () => {
    await open(page, "Weight");
    // Reads the chosen entry of a wheel. The first wheel holds the whole number and the second the
    // decimal, with its point and a space.
    const selected = (wheel: string) =>
      panel(page).getByTestId(wheel).locator("[aria-selected=true]").textContent();
    expect([await selected("unit-wheel-0"), await selected("unit-wheel-1")]).toEqual(["75", ". 0"]);
    await panel(page).getByTestId("unit-wheel-unit").focus();
    await page.keyboard.press("ArrowDown");
    // 75 kg is about 165.35 lb, which the wheels show as 165 and .3. The whole number is polled
    // until the unit change has come through, and the decimal is read after it.
    await expect.poll(() => selected("unit-wheel-0")).toBe("165");
    expect(await selected("unit-wheel-1")).toBe(". 3");
    await panel(page).locator("[data-ov-dialog-title] [data-ov-ink]").last().click();
    // The answer follows from the pounds on the wheels and not from the first 75 kg: 165.3 lb
    // times 0.45359237 is 74.979 kg.
    expect(await closed(page)).toBe("Sheet answer: weight 74.979 unit 1");
  });

  it("the tip dialog answers true for Continue and null for a tap outside", async () => {
    await open(page, "Tip dialog");
    expect(await panel(page).getByText("About two minutes").count()).toBe(1);
    await panel(page).getByRole("button", { name: "Continue" }).click();
    expect(await closed(page)).toBe("Sheet answer: tip true");
    await open(page, "Tip dialog");
    // A tap above the sheet must give null and not false, so that the caller can tell it from an
    // answer.
    await page.mouse.click(207, 40);
    expect(await closed(page)).toBe("Sheet answer: tip null");
  });
});

describe("the earbud guide at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("pages through the gesture guide over its picture and animation, then introduces audio snapshots", async () => {
    await page.getByRole("button", { name: "Show gesture guide" }).click();
    // The guide has a key of its own, so the general panel locator is not used for it; the
    // exclusion of a leaving one is the same.
    const guide = page.locator("[data-key=ov_gesture_dialog]:not([data-leaving] *)");
    await guide.getByText("Power on and pairing").waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    // The animation is drawn over the picture, both 414 px square at this width.
    await guide.locator("[data-guide-animation] svg").first().waitFor();
    const box = await guide.evaluate((card) => {
      const square = card.querySelector("[data-guide-box]")!.getBoundingClientRect();
      // An image that failed to load also counts as complete, so its natural width has to be above
      // zero as well.
      const picture = card.querySelector("[data-guide-picture]") as HTMLImageElement;
      return {
        width: square.width,
        height: square.height,
        picture: picture.complete && picture.naturalWidth > 0,
      };
    });
    expect(box).toEqual({ width: 414, height: 414, picture: true });
    expect(await guide.getByText("How to use your device").count()).toBe(1);
    await guide.getByRole("button", { name: "Next" }).click();
    await guide.getByText("Energy slider").waitFor();
    await guide.getByRole("button", { name: "Get started" }).click();
    await guide.waitFor({ state: "detached" });
    // Nothing is pressed between the two: closing the guide with Get started is what brings up the
    // introduction.
    const intro = page.locator("[data-key=ov_audio_snapshot_intro_dialog]:not([data-leaving] *)");
    await intro.getByText("Introducing Audio Snapshot").waitFor();
    await intro.getByRole("button", { name: "Dismiss" }).click();
    await intro.waitFor({ state: "detached" });
  });
});

describe("the device code's Bluetooth permission flow at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("leads a request the phone answers as refused for good to the nearby-devices settings sheet", async () => {
    // Sets how the phone will answer when asked. The app has to make a real request before it
    // learns of the refusal.
    await stack.host.runControl("permission.answer", { bluetooth: "denyForever" });
    await open(page, "Bluetooth permission");
    await panel(page).getByText('"Nearby Devices"Permission required').waitFor();
    expect(await panel(page).getByRole("button").allTextContents()).toEqual(["Go to settings", "Got it"]);
    expect(await panel(page).boundingBox()).toMatchObject({ x: 0, width: 414 });
    await sheetButton(page, "Got it").click();
    await page.getByText("Bluetooth: refused").waitFor();
    await page.locator("[data-ov-sheet-panel]").waitFor({ state: "detached" });

    // Decides what happens on the settings page, so the next flow can come back with the
    // permission granted.
    await stack.host.runControl("permission.settings", { bluetooth: "grant" });
    await open(page, "Bluetooth permission");
    await sheetButton(page, "Go to settings").click();
    await page.getByText("Bluetooth: granted").waitFor();
    const phone = (await stack.host.runControl("permission.state")) as {
      requests: string[];
      settingsOpened: string[];
    };
    // Both openings asked the phone again, but the settings were opened once: Got it must not lead
    // there.
    expect([phone.requests, phone.settingsOpened]).toEqual([["bluetooth", "bluetooth"], ["bluetooth"]]);
  });
});

describe("the picture flow at 414 x 912", () => {
  // The host keeps a running list of crops and compressions, and the tests below read it from its
  // first entry, so each needs a host that has handled no other picture.
  onStack("test");

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
    // The permission flow's own sheets have their own tests.
    await stack.host.runControl("permission.set", { mediaVideo: "granted" });
  });

  /** A noisy JPEG, so that its square crop stays above the upload limit. */
  async function noisyJpeg(width: number, height: number): Promise<Buffer> {
    const { default: sharp } = await import("sharp");
    const raw = Buffer.alloc(width * height * 3);
    // A fixed seed gives the same picture, and so nearly the same file size, on each run.
    let seed = 7;
    for (let i = 0; i < raw.length; i++) {
      // The shift by zero brings the result back to an unsigned 32-bit number. From 7 the first
      // step gives 3429651764, whose top byte is 204. The top byte is used because the low bits of
      // such a generator repeat after few steps.
      seed = (seed * 1103515245 + 12345) >>> 0;
      raw[i] = seed >>> 24;
    }
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
  }

  it("picks a picture through the file input, crops it square and compresses it below the limit", async () => {
    const picked = await noisyJpeg(2400, 1800);
    await page.getByRole("button", { name: "Choose a picture" }).click();
    await page.getByRole("button", { name: "Choose from library" }).click();
    const input = page.locator('[data-key="asset_picker_input"]');
    // Puts the file into the input directly, so no system file chooser has to open.
    await input.setInputFiles({ name: "holiday.jpg", mimeType: "image/jpeg", buffer: picked });
    await visibleHeading("Edit").waitFor();
    const confirm = page.getByRole("button", { name: "Confirm", exact: true });
    // Confirm stays disabled until the editor is ready for it, so its state is polled before the
    // click.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await expect
      .poll(() => page.getByTestId("sheet-answer").textContent(), { timeout: 20_000 })
      .toMatch(/^Sheet answer: picture cropped_\w+x50\.jpg, \d+ bytes$/);

    const state = (await stack.host.runControl("photo.state")) as {
      crops: Array<{ width: number; height: number; compressQuality: number }>;
      compressions: Array<{ path: string; targetPath: string }>;
      folders: { temporary: string; pictures: string };
      files: Record<string, number>;
    };
    const [crop] = state.crops;
    // A 2400 x 1800 picture goes in, so equal sides can only come from the crop and not from the
    // source.
    expect(crop.width).toBe(crop.height);
    expect(crop.compressQuality).toBe(90);
    expect(state.compressions.length).toBeGreaterThan(0);
    // Compression may take several passes; the last target is the file that was kept, and it has
    // to lie in the temporary folder.
    const result = state.compressions.at(-1)!.targetPath;
    expect(result.startsWith(state.folders.temporary)).toBe(true);
    expect(state.files[result]).toBeLessThan(1_992_295);
    // The user's own picture stays as it was; the crop result is gone.
    const pickedCopy = Object.entries(state.files).find(([path]) => path.endsWith("/holiday.jpg"))!;
    // Compared by size with the buffer that was put in. The next line looks up the first pass's
    // source, which is the crop, and a missing entry means the file was removed.
    expect(pickedCopy[1]).toBe(picked.length);
    expect(state.files[state.compressions[0].path]).toBeUndefined();
  });

  it("re-encodes the crop in the page's worker when the compressor makes no file, and compresses the clean copy", async () => {
    // Scripts a single result, so the first pass produces no file and the one after it works as
    // usual.
    await stack.host.runControl("photo.compress", { results: [{ none: true }] });
    await page.getByRole("button", { name: "Choose a picture" }).click();
    await page.getByRole("button", { name: "Choose from library" }).click();
    await page
      .locator('[data-key="asset_picker_input"]')
      .setInputFiles({ name: "night.jpg", mimeType: "image/jpeg", buffer: await noisyJpeg(2400, 1800) });
    await visibleHeading("Edit").waitFor();
    const confirm = page.getByRole("button", { name: "Confirm", exact: true });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    // Waits longer than the plain case, since here a failed pass, a new encoding and a second pass
    // come before the answer.
    await expect
      .poll(() => page.getByTestId("sheet-answer").textContent(), { timeout: 30_000 })
      .toMatch(/^Sheet answer: picture clean_\d+x50\.jpg, \d+ bytes$/);
    const { compressions } = (await stack.host.runControl("photo.state")) as {
      compressions: Array<{ path: string }>;
    };
    // Only the file names are compared. Two entries in this order show that the crop was tried
    // first and the re-encoded copy second, with no further pass.
    expect(compressions.map((pass) => pass.path.slice(pass.path.lastIndexOf("/") + 1))).toEqual([
      expect.stringMatching(/^cropped_/),
      expect.stringMatching(/^clean_\d+\.jpg$/),
    ]);
  });

  it("answers none when the picker sheet is closed without a choice", async () => {
    await page.getByRole("button", { name: "Choose a picture" }).click();
    await page.getByRole("button", { name: "Choose from library" }).click();
    const sheet = page.locator('[data-key="asset_picker_sheet"]');
    await sheet.locator('[data-key="asset_picker_library"]').waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect
      .poll(() => page.getByTestId("sheet-answer").textContent())
      .toBe("Sheet answer: picture none");
  });
});

describe("the connection and pairing guides at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("picks a product in the connection guide and goes back to the grid, then pairs a watch in settings", async () => {
    await page.getByRole("button", { name: "Connection guide" }).click();
    const guide = page.locator("[data-connection-guide]:not([data-leaving] *)");
    await guide.getByRole("tab", { name: "Qelt" }).waitFor();
    // The grid and the detail both stay in the document, so aria-hidden, and not presence, tells
    // which of them is showing.
    const detail = guide.locator('[data-guide-page="detail"]');
    await guide.locator('[data-product="ovalith_10101"]').click();
    await guide.getByRole("heading", { name: "Open Case and Hold Button to pair" }).waitFor();
    await expect.poll(() => detail.getAttribute("aria-hidden")).toBe("false");
    // The model's pairing animation is drawn, 330 by 380 at this width, inside the sheet's width.
    await guide.locator('[data-lottie="assets/lottie/connect_guide_10101.json"] svg').waitFor();
    const media = guide.locator("[data-guide-media]");
    // Centred once the slide to the detail has ended.
    await expect.poll(async () => Math.round((await media.boundingBox())!.x)).toBe((414 - 330) / 2);
    const box = (await media.boundingBox())!;
    expect([box.width, box.height]).toEqual([330, 380]);

    // The guide takes the first back for itself and returns to the grid; only the second one
    // closes it, with null as the answer.
    await page.goBack();
    await expect.poll(() => detail.getAttribute("aria-hidden")).toBe("true");
    expect(await guide.locator('[data-product="ovalith_10101"]').isVisible()).toBe(true);
    await page.goBack();
    await guide.waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("sheet-answer").textContent())
      .toBe("Sheet answer: connection guide null");

    // Drops what the connection guide may have caused, so the journal read below belongs to the
    // pairing guide alone.
    await stack.host.runControl("ble.journal", { clear: true });
    await page.getByRole("button", { name: "Bluetooth pairing guide" }).click();
    await page.getByRole("heading", { name: "Bluetooth pairing guide" }).waitFor();
    await page.getByRole("button", { name: "Go to settings" }).click();
    await page.getByRole("heading", { name: "Bluetooth pairing guide" }).waitFor({ state: "detached" });
    // Keeps only the calls that open the settings and compares their arguments as one list, so a
    // second call would fail as well as a missing one.
    await expect
      .poll(async () =>
        ((await stack.host.runControl("ble.journal")) as { method: string; args: unknown[] }[])
          .filter((entry) => entry.method === "jumpToKeyMissSetting")
          .map((entry) => entry.args),
      )
      .toEqual([[""]]);
  });
});

describe("the transcription share card at 414 x 912", () => {
  onStack();

  beforeEach(async () => {
    await page.setViewportSize({ width: 414, height: 912 });
  });

  it("captures the chosen card as a PNG and hands it to the share sheet with the excerpt and title", async () => {
    await page.getByRole("button", { name: "Share card" }).click();
    const sheet = page.locator("[data-key=share_card_sheet]:not([data-leaving] *)");
    await sheet.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    const card = await sheet.locator("[data-share-card=share_card_0]").evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    });
    expect(card.height).toBeGreaterThan(250);
    await sheet.getByRole("radio", { name: "dark" }).click();
    await sheet.getByRole("button", { name: "Share", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    // Here head holds the file's first bytes as hex, which lets the test check the format without
    // fetching the file.
    type Shared = { files: { path: string; size: number; head: string }[]; text: string; subject: string };
    await expect
      .poll(async () => ((await stack.host.runControl("share.state")) as { shared: Shared[] }).shared.length)
      .toBe(1);
    // Read again after the poll has seen exactly one share, so the first entry is the one this
    // test made.
    const [entry] = ((await stack.host.runControl("share.state")) as { shared: Shared[] }).shared;
    expect(entry?.subject).toBe("Team sync: 27/12");
    expect(entry?.text).toMatch(/^We agreed to ship/);
    // Characters that do not suit a file name become underscores: "Team sync: 27/12" turns into
    // "Team sync_ 27_12", followed by a number. The subject above keeps the title unchanged.
    expect(entry?.files[0]?.path).toMatch(/\/share_transcription\/Team sync_ 27_12-\d+\.png$/);
    // A PNG, drawn at three times the card's size.
    expect(entry?.files[0]?.head).toBe("89504e470d0a1a0a");
    // A floor that grows with the card: at 300 x 400 it would be 6,000 bytes. It catches a file
    // that has the right header but next to no picture in it.
    expect(entry?.files[0]?.size).toBeGreaterThan(card.width * card.height * 0.05);
  });
});
