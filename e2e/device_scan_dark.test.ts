// The add-device scan page in the dark theme, in the running app at 414 x 912, on a phone set to dark
// and in the app's own Dark on a light phone: the first start's scan page finds the simulated watch,
// and the card's device name is readable against the dark page it is drawn on. Then as a new user
// meets it: the first start's scan page seen light and skipped, Theme → Dark chosen on My page while
// the app runs, and the device tab's scan page opened again with the fresh phone's devices nearby,
// each found name, the searching page and the connection guide read against what they are drawn on.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { backdrop, luminance, unreadableTexts } from "./contrast.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Theme → Dark from My page's preferences, and back to the device tab. */
async function chooseDarkOnMyPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "My page" }).first().click();
  const me = page.locator('[data-page="MePage"]');
  await me.locator('[data-me-row="preferences"] [role="button"]').click();
  const preferences = page.locator('[data-page="PreferencesSettingPage"]');
  await preferences.locator('[data-setting-row="theme"] [role="button"]').click();
  const theme = page.locator('[data-page="ThemeSettingPage"]');
  await theme.getByText("Dark", { exact: true }).click();
  await expect.poll(async () => luminance(await backdrop(theme))).toBeLessThan(0.05);
  await page.goBack();
  await preferences.waitFor();
  await page.goBack();
  await me.waitFor();
  await page.goBack();
}

describe("the add-device scan page in the dark theme", () => {
  it.each([
    { dark: "the phone's", colorScheme: "dark" as const, themeMode: null },
    { dark: "the app's", colorScheme: "light" as const, themeMode: 1 },
  ])(
    "writes the found device's name readably on the page, in $dark dark",
    async ({ colorScheme, themeMode }) => {
      app = await openApp({ width: 414, height: 912, colorScheme });
      const { page } = app;
      if (themeMode !== null) {
        await app.stack.host.runControl("storage.set", {
          key: "appThemeModel",
          type: "int",
          value: themeMode,
        });
        await page.reload();
      }
      await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
      await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
      await page.getByRole("button", { name: "Continue" }).click();
      const scan = page.locator('[data-page="DeviceScanPage"]');
      await scan.getByText("Please ensure your device is in pairing mode").waitFor();
      await app.stack.host.runControl("ble.advertise", { kind: "watch", product: "Watch 3" });
      const name = scan.locator('[data-key="scan_carousel"] [data-circle-name]').first();
      await name.waitFor();
      const drawn = await name.evaluate((node: Element) => {
        let behind = "rgb(0, 0, 0)";
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== "transparent" && !/rgba\(.*,\s*0\)$/.test(colour)) {
            behind = colour;
            break;
          }
        }
        return { text: node.textContent ?? "", colour: getComputedStyle(node).color, behind };
      });
      expect(luminance(drawn.behind), `the scan page is drawn on ${drawn.behind}`).toBeLessThan(0.05);
      const [light, dark] = [luminance(drawn.colour), luminance(drawn.behind)].sort((x, y) => y - x);
      expect(
        (light + 0.05) / (dark + 0.05),
        `the contrast of the name "${drawn.text}" in ${drawn.colour} on ${drawn.behind}`,
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("writes every found name readably after Dark is chosen on My page, the scan page seen light first", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const { page } = app;
    await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
    await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    const scan = page.locator('[data-page="DeviceScanPage"]');
    const names = scan.locator('[data-key="scan_carousel"] [data-circle-name]');
    await names.first().waitFor();
    await scan.getByText("Skip scanning").click();
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tab.getByText("Add a new device").waitFor();
    // The once-only notification question comes over My devices.
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await chooseDarkOnMyPage(page);
    await tab.getByRole("button", { name: "Add a new device" }).click();
    await scan.waitFor();
    expect(luminance(await backdrop(scan)), "the scan page's background").toBeLessThan(0.05);
    expect(await unreadableTexts(scan), "the searching scan page's unreadable texts").toEqual([]);

    // The fresh phone's earbuds and watch, each card grown in and its name shown.
    await expect.poll(() => names.count()).toBeGreaterThanOrEqual(4);
    await expect
      .poll(() => names.evaluateAll((all) => all.every((name) => getComputedStyle(name).opacity === "1")))
      .toBe(true);
    const unreadable: string[] = [];
    for (const name of await names.all()) unreadable.push(...(await unreadableTexts(name)));
    expect(unreadable, "the found devices' names that cannot be read").toEqual([]);

    await scan.getByRole("button", { name: "Connection guide" }).click();
    const guide = page.getByRole("dialog").filter({ hasText: "Connection guide" });
    await guide.getByText("Ovalith Buds Vela Pro").waitFor();
    expect(await unreadableTexts(guide), "the connection guide's unreadable texts").toEqual([]);
  });
});
