// The earbuds' Device settings in the running app at 414 x 912, on the fullest simulated model: long
// battery life switched on through its reboot, the codec page's long battery life notice, then LHDC
// and a standby time, read from the frames the simulated earbuds took.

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

const addAndConnect = (product: string) => addAndConnectEarbuds(app, product, { card: "device_settings" });

/** What the earbuds took of a command, and what they answered (the request's command with bit 15 clear). */
const taken = (mac: string, command: number) => earbudFrames(app, mac, command);
const answered = (mac: string, command: number) => earbudFrames(app, mac, command, "out");

describe("the earbuds' Device settings in Chromium", () => {
  it("switch long battery life on through the reboot, then LHDC and two hours of standby", async () => {
    const { page } = app;
    const { mac, dashboard } = await addAndConnect("Nimbus");
    await dashboard.locator('[data-card="device_settings"]').click();
    const settings = page.locator('[data-page="EarDeviceSettingPage"]');
    await settings.waitFor();
    const sheet = page
      .getByRole("dialog")
      .filter({ hasNot: page.locator('[data-key="ov_loading_overlay"]') });
    const overlay = page.locator('[data-key="ov_loading_overlay"]');

    await settings.locator('[data-row="long_power"]').getByRole("switch").click();
    await sheet.getByText("Enable long battery life mode?").waitFor();
    await sheet.getByRole("button", { name: "Continue" }).click();
    await sheet.getByText("The earbuds will restart while switching to Long Battery Life Mode").waitFor();
    await sheet.getByRole("button", { name: "Reboot" }).click();
    await overlay.waitFor();
    await expect.poll(() => taken(mac, 0xf068)).toEqual(["01"]);
    // Through the reboot no disconnect sheet comes up, and the overlay goes once the earbuds are back.
    await expect
      .poll(
        async () => {
          if (await page.getByText("Device disconnected").isVisible()) return "sheet";
          return (await overlay.count()) === 0 ? "gone" : "waiting";
        },
        { timeout: 15_000, interval: 100 },
      )
      .toBe("gone");
    expect(await page.getByText("Device disconnected").count()).toBe(0);
    await expect
      .poll(() => settings.locator('[data-row="long_power"] [role="switch"]').getAttribute("aria-checked"))
      .toBe("true");

    // The codec page sends the user back while long battery life is on.
    await settings.locator('[data-row="high_quality_audio"]').getByText("High-quality audio").click();
    const codecs = page.locator('[data-page="EarHighQualityAudioPage"]');
    await codecs.locator('[data-option="lhdc"][data-dimmed]').waitFor();
    await codecs.locator('[data-option="lhdc"]').getByRole("radio").click();
    await sheet
      .getByText(
        "Long battery life mode is on. To use LDAC, please turn off this mode in Device Settings first.",
      )
      .waitFor();
    await sheet.getByRole("button", { name: "Continue" }).click();
    await codecs.waitFor({ state: "detached" });

    // Off again: only the reboot sheet.
    await settings.locator('[data-row="long_power"]').getByRole("switch").click();
    await sheet.getByRole("button", { name: "Reboot" }).click();
    await expect.poll(() => taken(mac, 0xf068)).toEqual(["01", "00"]);
    await expect.poll(() => overlay.count(), { timeout: 15_000 }).toBe(0);

    await settings.locator('[data-row="high_quality_audio"]').getByText("High-quality audio").click();
    await codecs.locator('[data-option="lhdc"]').getByRole("radio").click();
    await sheet.getByText("Earbuds reboot required").waitFor();
    await sheet.getByRole("button", { name: "Reboot" }).click();
    await expect.poll(() => taken(mac, 0xf01c)).toEqual(["01"]);
    await expect.poll(() => overlay.count(), { timeout: 15_000 }).toBe(0);
    expect(await page.getByText("Device disconnected").count()).toBe(0);
    await page.getByRole("button", { name: "Go back" }).last().click();
    await codecs.waitFor({ state: "detached" });
    await expect
      .poll(() => settings.locator('[data-row="high_quality_audio"]').textContent())
      .toContain("LHDC");

    const reads = (await answered(mac, 0x4011)).length;
    await settings.locator('[data-row="power"]').getByText("Standby ANC").click();
    const power = page.locator('[data-page="EarDeviceSetPowerOffTime"]');
    // The page's own read has been answered before the choice.
    await expect.poll(async () => (await answered(mac, 0x4011)).length).toBe(reads + 1);
    await power.locator('[data-option="halfHour"] [role="radio"][aria-checked="true"]').waitFor();
    await power.locator('[data-option="twoHour"]').getByRole("radio").click();
    await expect.poll(async () => (await taken(mac, 0xf00b)).at(-1)).toBe("017800");
    await expect
      .poll(() => power.locator('[data-option="twoHour"] [role="radio"]').getAttribute("aria-checked"))
      .toBe("true");
  });
});
