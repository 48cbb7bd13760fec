// The live workout parts in Chromium at 414 x 912, light and dark, on the dev gallery over a running
// stack: the panel over a recording engine that the phone's stand-in walks along a route, its
// collapse, the held end button, the start countdown and the goal picker. The page's clock and the
// host's move together.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "../scripts/stack.ts";
import { galleryBed } from "./gallery_support.ts";
import { E2E_DIST } from "./global_setup.ts";
import { storeSignedInUser } from "./support.ts";

/**
 * Runs all tests against one stack, started once with a signed-in user and granted permissions,
 * while each test opens a gallery page in a context of its own. Opening a page pauses its clock
 * and freezes the host's at the same instant, and from then on time passes only through the
 * returned advance function. Animations, holds and the workout's duration therefore depend on the
 * milliseconds a test hands over, not on the machine's speed. Results are read from the page's
 * test ids, some of which print what a part handed back.
 */
const USER = { uuid: "exercise-panel", email: "exercise@example.test" };
/**
 * Months count from zero in Date.UTC, so this is 10 June 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 10, 9);
let stack: Stack;
let dataRoot: string;

// The user and the permissions are in place before any page opens, so a started workout finds
// both.
beforeAll(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), "ov-e2e-exercise-"));
  stack = await startStack({ dataRoot, distDir: E2E_DIST });
  await storeSignedInUser(stack, USER);
  await stack.host.runControl("permission.set", {
    locationAlways: "granted",
    notice: "granted",
    activityRecognition: "granted",
  });
}, 120_000);

/**
 * Passed as a function because the stack does not exist yet when this line runs; its address is
 * known only after the setup above.
 */
const gallery = galleryBed(() => stack.url);

afterAll(async () => {
  // The stack is closed before its data folder is removed, as it may still be using it. The
  // optional call covers a start that failed.
  await stack?.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

interface Session {
  page: Page;
  /** Moves the page's clock, then the host's. */
  advance(ms: number): Promise<void>;
}

/**
 * The order matters: the error listener and the fake clock go in before the page loads, so that
 * load errors are caught and the page's timers run on that clock. The query is appended to an
 * address that already has parameters, so it must begin with "&", as in "&goal=5".
 */
async function open(mode: "light" | "dark", query = ""): Promise<Session> {
  const context = await gallery.newContext({ viewport: { width: 414, height: 912 }, colorScheme: mode });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.clock.install({ time: NOW });
  await page.goto(`${gallery.baseUrl}/gallery.html?view=exercisePanel&mode=${mode}${query}`);
  await page.getByRole("button", { name: "Start workout" }).waitFor();
  // Far enough ahead that the page's load has not passed it, however slow the machine.
  const at = NOW + 120_000;
  // The installed clock keeps running during the load and can only be paused at a later moment.
  // Both sides stop at 09:02:00.
  await page.clock.pauseAt(at);
  await stack.host.runControl("clock.freeze", { at });
  return {
    page,
    async advance(ms) {
      // An error thrown in the page fails the test at the next step of time, close to what caused
      // it.
      expect(errors).toEqual([]);
      // Fires every timer due on the way, so animations and tickers run through their steps
      // instead of being jumped over.
      await page.clock.runFor(ms);
      await stack.host.runControl("clock.advance", { ms });
    },
  };
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();
const cardHeight = (page: Page) =>
  page.getByTestId("exercise_panel").evaluate((card) => card.getBoundingClientRect().height);

describe("the live workout panel in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "in %s, runs the engine's clock beside a walked route and collapses by a tap",
    async (mode) => {
      const { page, advance } = await open(mode, "&goal=5");
      await page.getByRole("button", { name: "Start workout" }).click();
      await page.getByTestId("exercise_panel").waitFor();
      expect(await text(page, "exercise_pace_label")).toBe("Pace");
      expect(await text(page, "exercise_goal_line")).toBe("Goal: 5 km");
      // With zero digits the comparison accepts a difference under half a pixel, so the open card
      // must measure 617 px.
      expect(await cardHeight(page)).toBeCloseTo(569 + 48, 0);
      await stack.host.runControl("location.route", {
        shape: "line",
        latitude: 52.52,
        longitude: 13.405,
        speed: 3,
        seconds: 120,
        accuracy: 5,
      });
      // Steps of one second keep the page and the host within a second of each other; one jump of
      // 90 s would let the page run far ahead. The route's 120 s outlast the loop.
      for (let second = 0; second < 90; second++) await advance(1_000);
      // The walked fixes have not been seen reaching a gallery page over the host socket, so the
      // distance and the GPS bars are checked in the jsdom tests; here the engine's clock runs.
      // Its start waits on the phone's answers, which take a moment of the paused clock.
      await expect.poll(() => text(page, "exercise_duration")).toMatch(/^00:01:(29|30)$/);
      // Nothing of the card runs past its 414 px: its content fits its width.
      const fit = await page.getByTestId("exercise_panel").evaluate((card) => ({
        width: card.getBoundingClientRect().width,
        overflow: card.scrollWidth - card.clientWidth,
      }));
      expect(fit).toEqual({ width: 414, overflow: 0 });

      await page.getByTestId("exercise_panel").click({ position: { x: 200, y: 300 } });
      // Gives the collapse time to finish on the paused clock; the card then measures 617 - 380 =
      // 237 px.
      await advance(400);
      await expect.poll(() => cardHeight(page)).toBeCloseTo(569 + 48 - 380, 0);
      expect(await page.getByTestId("exercise_buttons").count()).toBe(0);
      expect(await page.getByTestId("exercise_pace").isVisible()).toBe(true);
    },
  );

  it("keeps its text sizes at a system text scale of 2", async () => {
    const { page } = await open("light");
    await page.getByRole("button", { name: "Start workout" }).click();
    // Computed sizes come back in pixels, so a size that followed the scale would show as a
    // changed number. The list also fixes the count and order of the texts.
    const sizes = () =>
      page
        .getByTestId("exercise_panel")
        .evaluate((card) => [...card.querySelectorAll(".ov-text")].map((t) => getComputedStyle(t).fontSize));
    await page.getByTestId("exercise_panel").waitFor();
    const before = await sizes();
    await page.evaluate(() => document.documentElement.style.setProperty("--ov-text-scale", "2"));
    expect(await sizes()).toEqual(before);
  });

  it("pauses, ignores an early release of the end button and ends on a full hold", async () => {
    const { page, advance } = await open("dark");
    await page.getByRole("button", { name: "Start workout" }).click();
    await page.getByTestId("exercise_pause").click();
    const end = page.getByTestId("exercise_end");
    // The end button is there only once the workout is paused, and its box can be measured only
    // when it is visible.
    await end.waitFor();
    const box = (await end.boundingBox())!;
    // A click would release at once, so the hold is made of separate mouse steps at the button's
    // centre.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The first 500 ms of a press do not count as progress; the next 500 are half of the 1,000 ms
    // hold, hence 50.
    await advance(500 + 500);
    expect(await end.getAttribute("data-progress")).toBe("50");
    await page.mouse.up();
    expect(await end.getAttribute("data-progress")).toBeNull();
    // Longer than the rest of the hold, so a countdown that survived the release would have ended
    // the workout by now.
    await advance(2_000);
    expect(await page.getByText("Too little exercise data", { exact: false }).count()).toBe(0);

    // The pointer has not moved since the release, so this press lands on the same button and has
    // to start from nothing.
    await page.mouse.down();
    await advance(500 + 1_000);
    await page.mouse.up();
    await page.getByText("Too little exercise data", { exact: false }).first().waitFor();
  });

  it("locks: a tap on the lock hints and a completed hold unlocks", async () => {
    const { page, advance } = await open("light");
    await page.getByRole("button", { name: "Start workout" }).click();
    await page.getByTestId("exercise_lock").click();
    // Tapped while locked: had it worked, the resume button checked below would have appeared.
    await page.getByTestId("exercise_pause").click();
    await advance(100);
    expect(await page.getByTestId("exercise_resume").count()).toBe(0);
    await page.getByTestId("exercise_lock").click();
    await advance(500);
    await page.getByText("Long press to unlock").first().waitFor();
    const box = (await page.getByTestId("exercise_lock").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await advance(1_600);
    await page.mouse.up();
    // One entry per change: locked, then unlocked by the hold. The tap that only brought up the
    // hint added none.
    expect(await text(page, "locks")).toBe("[true,false]");
  });
});

describe("the start countdown and the goal picker in Chromium", () => {
  it.each(["light", "dark"] as const)("in %s, the countdown plays its 3 s once and closes", async (mode) => {
    const { page, advance } = await open(mode);
    await page.getByRole("button", { name: "Countdown" }).click();
    const countdown = page.getByTestId("exercise_countdown");
    await expect.poll(() => countdown.getAttribute("data-play-ms")).toBe("3000");
    // The animation's drawing must be there before time moves, as its loading does not follow the
    // paused clock.
    await page.locator("[data-lottie] svg").first().waitFor();
    // 2.5 s is short of the 3 s play time, so the countdown must still be up; the next second
    // takes it to 3.5 s, past the end.
    await advance(2_500);
    expect(await countdown.count()).toBe(1);
    await advance(1_000);
    await expect.poll(() => text(page, "countdowns_closed")).toBe("1");
    await advance(5_000);
    expect(await countdown.count()).toBe(0);
    expect(await page.getByRole("button", { name: "Goal" }).isVisible()).toBe(true);
  });

  it.each(["light", "dark"] as const)("in %s, the goal picker hands the calories chosen", async (mode) => {
    const { page, advance } = await open(mode);
    await page.getByRole("button", { name: "Goal" }).click();
    await page.getByRole("tab", { name: "Calories" }).click();
    await advance(400);
    const wheel = page.getByTestId("goal_wheel");
    expect(await wheel.locator('[aria-selected="true"]').textContent()).toBe("300.0");
    await wheel.focus();
    // Each press moves the wheel by one step of 50: 14 steps take 300 to 1,000.
    for (let i = 0; i < 14; i++) await wheel.press("ArrowDown");
    expect(await wheel.locator('[aria-selected="true"]').textContent()).toBe("1000.0");
    await page.locator('[data-ov-dialog-title] [aria-label="Save"]').last().click();
    // The calories are the third of three slots, and the two kinds of goal not chosen stay null.
    await expect.poll(() => text(page, "handed_goal")).toBe("[null,null,1000]");
    await advance(400);
    await page.getByRole("button", { name: "Goal" }).click();
    await advance(400);
    // Opened again, the picker starts on the tab of the goal handed over before, not on its first
    // tab.
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("Calories");
    await page.getByText("Reset to default").click();
    await expect.poll(() => text(page, "handed_goal")).toBe("[null,null,null]");
  });
});
