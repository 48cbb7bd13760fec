// A first start left by a reload on each of its pages, in the running app at 414 x 912: the start
// comes back where the stored launch stage says, and the first tap on the page's control acts. Left
// on the nearby-devices explanation, the app is past its first start: My devices, under the
// once-only notification question, whose answer leaves "Add a new device" to open the scan's way; a
// tap on the tile before the question comes opens that way, and the question waits for My devices.

import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, loggedCount, openApp, routesAtRest, soon } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const EXPLANATION = "Allow nearby devices access";
const QUESTION = '"Notification" permission instructions';
const HELD = "MainTab notification check held";

/** Moves the page's clock on a step at a time until `done`, within `budget` ms of its time. */
async function until(session: AppSession, done: () => Promise<boolean>, budget = 20_000): Promise<number> {
  let moved = 0;
  for (; !(await done()); moved += 100) {
    if (moved >= budget) throw new Error(`not done after ${moved} ms of page time`);
    await session.page.clock.runFor(100);
  }
  return moved;
}

/** Where a control stands now: a finger taps there whatever has come over it since. */
async function aimAt(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Through the first start up to the page named, by its taps. */
async function firstStartTo(session: AppSession, stop: "launch" | "join" | "explanation"): Promise<void> {
  const { page } = session;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).waitFor();
  if (stop === "launch") return;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).waitFor();
  if (stop === "join") return;
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
  await page.getByRole("heading", { name: EXPLANATION }).waitFor();
}

describe("a first start left by a reload", () => {
  it.each([
    { on: "launch", control: "Get started", page: "LaunchPage", opens: "LaunchJoinPage" },
    { on: "join", control: "Later", page: "LaunchJoinPage", opens: "LaunchPermissionPage" },
  ] as const)("comes back to the $on page, whose first tap on $control goes on", async (stage) => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    const { page } = session;
    await firstStartTo(session, stage.on);
    await page.reload();
    const control = page.locator(`[data-page="${stage.page}"]`).getByRole("button", { name: stage.control });
    await control.waitFor();
    await control.click();
    await page.locator(`[data-page="${stage.opens}"]`).waitFor();
  });

  it("on the nearby-devices explanation comes back to My devices, whose first tap on Add a new device opens the scan's way", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    const { page } = session;
    await firstStartTo(session, "explanation");
    await page.reload();
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tab.getByText("Add a new device").waitFor();
    const question = page.getByRole("dialog").filter({ hasText: '"Notification" permission instructions' });
    await question.getByRole("button", { name: "Continue" }).click();
    await question.waitFor({ state: "detached" });
    await tab.getByRole("button", { name: "Add a new device" }).click();
    await page.getByRole("heading", { name: EXPLANATION }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page
      .locator('[data-page="DeviceScanPage"]')
      .getByText(/devices? found$/)
      .waitFor({ timeout: 15_000 });
  });

  it("on the nearby-devices explanation comes back to My devices, whose tap on Add a new device before the notification question leads through the explanation's Continue to the scan", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    const { page } = session;
    // The page's clock, installed before the app starts again, moves only when the test moves it.
    const address = page.url();
    await page.goto("about:blank");
    await page.clock.install();
    await page.goto(address);
    await firstStartTo(session, "explanation");
    await page.clock.pauseAt(soon());
    await page.reload();
    const tab = page.locator('[data-key="TabDevicePage"]');
    const question = page.getByRole("dialog").filter({ hasText: QUESTION });
    // The tile is there well before the question would be: a tap on it then is the user's first.
    const shownAfter = await until(session, () => tab.getByText("Add a new device").isVisible());
    expect(shownAfter).toBeLessThan(1_000);
    expect(await question.count()).toBe(0);
    await routesAtRest(page);
    const tile = await aimAt(tab.getByText("Add a new device"));
    await page.mouse.click(tile.x, tile.y);
    await until(session, () => page.getByRole("heading", { name: EXPLANATION }).isVisible(), 1_000);
    await routesAtRest(page);
    const proceed = await aimAt(page.getByRole("button", { name: "Continue" }));
    // The start-up's last task, whose end the question follows, runs while the explanation shows.
    const warmed = async () =>
      (
        (await session.stack.host.runControl("storage.dump")) as Record<
          string,
          { value: unknown } | undefined
        >
      ).main_startup_warmed_v1?.value === true;
    await until(session, warmed, 3_000);
    await page.clock.runFor(2_000);
    await until(
      session,
      async () => (await loggedCount(session, HELD)) > 0 || (await question.count()) > 0,
      3_000,
    );
    // Past the question's time, the explanation is still the user's, and its Continue acts.
    await page.mouse.click(proceed.x, proceed.y);
    await page.clock.resume();
    await page
      .locator('[data-page="DeviceScanPage"]')
      .getByText(/devices? found$/)
      .waitFor({ timeout: 15_000 });
    expect(await question.count()).toBe(0);
  });
});
