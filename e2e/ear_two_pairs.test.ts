// Two pairs of one model connected in the running app at 414 x 912: each dashboard's noise card
// shows the mode its own pair answered, whichever pair connected last.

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

describe("two pairs of one model in Chromium", () => {
  it("shows each pair's own noise-control mode on its dashboard", async () => {
    const tab = app.page.locator('[data-key="TabDevicePage"]');
    const first = await addAndConnectEarbuds(app, "Nimbus", { state: { ancMode: "on", ancLevel: "high" } });
    const second = await addAndConnectEarbuds(app, "Nimbus", { state: { ancMode: "off" } });
    const modeOf = async (mac: string) => {
      await tab.locator(`[data-key="device_${mac}"]`).click();
      await tab.locator(`[data-key="device_${mac}"][aria-pressed="true"]`).waitFor();
      return tab.locator(`[data-key="anc_${mac}"] [data-key="anc_state"]`).textContent();
    };
    await expect.poll(() => modeOf(first.mac), { timeout: 15_000 }).toMatch(/High/);
    await expect.poll(() => modeOf(second.mac), { timeout: 15_000 }).toBe("Off");
    // Back on the first pair's dashboard, its card still shows its own answer.
    await expect.poll(() => modeOf(first.mac), { timeout: 15_000 }).toMatch(/High/);
  });
});
