// Personalised noise cancellation and the transparency calibration in the running app at 414 x 912,
// on the fullest model: the too-quiet answer leads through the noise page to a passed test and
// "Apply"; three quick taps on the firmware version open the developer page, whose calibration
// reboots the earbuds and ends "On". Both clocks run in real time, so they move together.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

const card = (name: string) => app.page.locator(`[data-key="bluetooth-page"] [data-card="${name}"]`);

const addAndConnect = async (product: string) =>
  (await addAndConnectEarbuds(app, product, { card: "device_settings" })).mac;

const taken = (mac: string, command: number) => earbudFrames(app, mac, command);

describe("personalised noise cancellation and the transparency calibration in Chromium", () => {
  it("passes the test after the noise page, and calibrates from the about page", async () => {
    const { page, stack } = app;
    const mac = await addAndConnect("Nimbus");
    await stack.host.runControl("earbud.state", {
      realMac: mac,
      set: { personalCheckState: 1, personalNoise: 42, personalResultState: 0, personalRunMs: 1500 },
    });

    await card("personalised_anc").getByText("Personalized ANC").click();
    await page.getByRole("button", { name: "Continue" }).last().click();
    const explain = page.locator('[data-page="EarPersonalAncExplainPage"]');
    await explain.waitFor();
    await page.getByRole("button", { name: "Continue" }).last().click();
    const noise = page.locator('[data-page="EarPersonalAncTestPage"]');
    await noise.getByText("42 DB").waitFor();
    await noise.getByText("Ambient noise level is too low").waitFor();
    expect(await taken(mac, 0xf012)).toEqual(["01"]);

    await stack.host.runControl("earbud.state", { realMac: mac, set: { personalNoise: 60 } });
    // The page reads the level again on its own beat, in real time: a busy machine stretches it.
    await noise.getByText("Ambient noise level is okay").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Start test" }).click();
    await page.getByText("Test completed").waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-key="anc_run_value"]').textContent()).toBe("100%");
    await page.getByRole("button", { name: "Apply" }).click();
    await card("about").waitFor({ timeout: 10_000 });
    expect(await taken(mac, 0xf011)).toEqual(["01"]);

    await card("about").click();
    const version = page.locator('[data-page="DeviceAboutPage"]').getByText("Firmware version");
    await version.waitFor();
    for (let i = 0; i < 3; i++) await version.click({ delay: 0 });
    await page.locator('[data-page="EarDevelopModePage"]').waitFor();
    await page.getByText("Enable transparency mode calibration").click();
    await page.locator('[data-page="EarTransparencyCalibrationPage"]').waitFor();
    await page.getByText("Calibration complete").first().waitFor({ timeout: 20_000 });
    const develop = page.locator('[data-page="EarDevelopModePage"]');
    await develop.getByText("Transparency mode calibration").waitFor();
    await develop.getByText("On", { exact: true }).waitFor();
    expect(await taken(mac, 0xf06f)).toEqual(["01"]);
    expect(await page.getByText("Device disconnected").count()).toBe(0);
  });
});
