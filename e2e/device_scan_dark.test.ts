// The add-device scan page in the dark theme, in the running app at 414 x 912, on a phone set to dark
// and in the app's own Dark on a light phone: the first start's scan page finds the simulated watch,
// and the card's device name is readable against the dark page it is drawn on.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Relative luminance of an "rgb(r, g, b)" colour, 0 black to 1 white. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? ["0", "0", "0"]).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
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
});
