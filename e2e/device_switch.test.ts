// Switching between paired earbuds in the running app at 414 x 912: three pairs, each with its own
// battery, and a tap on a tile of the device strip brings that pair's dashboard back, also for a
// pair whose record holds a switch mask.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;
const pageErrors: string[] = [];

beforeAll(async () => {
  app = await openDeviceTab();
  app.page.on("pageerror", (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  await app?.close();
});

const battery = (left: number, right: number, box: number) => ({
  battery: { left, right, case: box, leftCharging: false, rightCharging: false, caseCharging: false },
});

describe("switching devices in Chromium", () => {
  it("shows the tapped tile's earbuds with their name and battery, and logs no page error", async () => {
    const tab = app.page.locator('[data-key="TabDevicePage"]');
    const vela = await addAndConnectEarbuds(app, "Vela", { state: battery(41, 42, 43) });
    const nimbus = await addAndConnectEarbuds(app, "Nimbus", { state: battery(71, 72, 73) });
    // The personalised noise cancellation tip, once read, is marked in the record's 64-bit switch mask.
    await nimbus.dashboard.locator('[data-card="personalised_anc"]').getByText("Personalized ANC").click();
    await app.page.getByRole("button", { name: "Continue" }).last().click();
    const explain = app.page.locator('[data-page="EarPersonalAncExplainPage"]');
    await explain.waitFor();
    await app.page.getByRole("button", { name: "Go back" }).last().click();
    await explain.waitFor({ state: "detached" });
    const aria = await addAndConnectEarbuds(app, "Aria", { state: battery(61, 62, 63) });
    const name = tab.locator('[data-key="EarMainPageName"]');
    const bars = tab.locator('[data-key="ear_battery_row"]');
    await expect.poll(() => name.textContent()).toBe("Ovalith Buds Aria");
    await expect.poll(() => bars.innerText()).toMatch(/L 61%\s+C 63%\s+R 62%/);

    const tiles = tab.locator('[data-key="device_strip"] [data-key^="device_"]');
    expect(await tiles.count()).toBe(3);
    await tiles.first().click();
    await tab.locator(`[data-key="device_${vela.mac}"][aria-pressed="true"]`).waitFor();
    await expect.poll(() => name.textContent()).toBe("Ovalith Buds Vela");
    await expect.poll(() => bars.innerText(), { timeout: 20_000 }).toMatch(/L 41%\s+C 43%\s+R 42%/);
    expect(await tab.locator(`[data-key="device_${aria.mac}"]`).getAttribute("aria-pressed")).toBe("false");

    await tab.locator(`[data-key="device_${nimbus.mac}"]`).click();
    await tab.locator(`[data-key="device_${nimbus.mac}"][aria-pressed="true"]`).waitFor();
    await expect.poll(() => name.textContent()).toBe("Ovalith Buds Nimbus");
    await expect.poll(() => bars.innerText(), { timeout: 20_000 }).toMatch(/L 71%\s+C 73%\s+R 72%/);
    expect(pageErrors).toEqual([]);
  });
});
