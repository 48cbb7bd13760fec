// The Controls card of every earbud model in the running app at 414 x 912: each dashboard that
// shows the card opens that model's control page on a tap, with its gestures listed.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

describe("the Controls card of every model in Chromium", () => {
  it.each([
    ["Vela", "Triple press"],
    ["Vela Pro", "Triple press"],
    ["Aria", "Press and hold"],
    ["Aria Max", "Press and hold"],
    ["Nimbus", "Press and hold"],
    ["Pulse", "Pinch both buds"],
    ["Drift", "Pinch both buds"],
    ["Echo", "Double press"],
    ["Halo", "Double press"],
  ])("opens the control page of %s, listing its %s", async (product, gestureName) => {
    const { page } = app;
    const { dashboard } = await addAndConnectEarbuds(app, product, { card: "controls" });
    const card = dashboard.locator('[data-card="controls"]');
    await card.scrollIntoViewIfNeeded();
    const controls = page.locator('[data-page="HeadphoneControlPage"]');
    // The card opens its page once the connect's reads have given the dashboard the model's
    // controls; a tap before that is taken and ignored, so tap until the page comes.
    await expect
      .poll(
        async () => {
          if ((await controls.count()) === 0) await card.click();
          return controls.locator(`[data-title="${gestureName}"]`).count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    expect(await controls.locator("[data-title]").count()).toBeGreaterThan(1);
    await page.getByRole("button", { name: "Go back" }).last().click();
    await controls.waitFor({ state: "detached" });
  });
});
