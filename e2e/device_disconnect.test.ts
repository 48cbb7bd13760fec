// The device-disconnect sheet in real Chromium: the dev gallery's device view, two pages of one
// device on the app's navigator, served by a Vite dev server on loopback.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

/**
 * Each call gets its own browser context, so no page state carries over between tests. Waiting for
 * "Earbud settings" makes sure the upper device page is showing before a test reports any state.
 */
async function openDevicePages(): Promise<Page> {
  const context = await gallery.newContext({
    viewport: { width: 414, height: 912 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  await page.goto(`${gallery.baseUrl}/gallery.html?view=deviceDisconnect`);
  await page.getByText("Earbud settings").waitFor();
  return page;
}

const routes = (page: Page) => page.evaluate(() => window.ovGallery.deviceDisconnect!.routes());
/**
 * The callback runs inside the browser and can't close over `state`, so the value is passed as the
 * second argument of `evaluate` and arrives as `s`.
 */
const report = (page: Page, state: "connected" | "disconnected") =>
  page.evaluate((s) => window.ovGallery.deviceDisconnect!.report(s), state);
/**
 * Counts the "popHome" lines in the gallery's log, so going home twice would give 2 even though
 * the route stack would look the same.
 */
const homeReturns = (page: Page) =>
  page.evaluate(() => window.ovGallery.deviceDisconnect!.lines.filter((l) => l === "popHome").length);

describe("the device-disconnect sheet in Chromium", () => {
  it("comes up once for two pages of the device and leads home once", async () => {
    const page = await openDevicePages();
    await report(page, "disconnected");
    // The repeated report must not stack a second sheet: the route list below holds a single
    // "/dialog/deviceDisconnect" above both device pages.
    await report(page, "disconnected");
    const sheet = page.getByRole("dialog");
    await expect.poll(() => sheet.count()).toBe(1);
    await sheet.getByText("Device disconnected").waitFor();
    await sheet.getByText("You'll need to connect to your device to continue using this feature.").waitFor();
    expect(await routes(page)).toEqual([
      "/",
      "/device/about",
      "/device/ear/settings",
      "/dialog/deviceDisconnect",
    ]);
    // The button has to fit the 414 px viewport sideways: with x at 24, for example, it may be at
    // most 390 wide.
    const box = await sheet.getByRole("button", { name: "Understand" }).boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(414);
    await sheet.getByRole("button", { name: "Understand" }).click();
    await page.getByText("Home").waitFor();
    await expect.poll(() => routes(page)).toEqual(["/"]);
    expect(await homeReturns(page)).toBe(1);
  });

  it("goes away by itself when the device comes back, leaving the page", async () => {
    const page = await openDevicePages();
    await report(page, "disconnected");
    await page.getByRole("dialog").getByText("Device disconnected").waitFor();
    await report(page, "connected");
    // Only the sheet's route is gone; both device pages stay in their order.
    await expect.poll(() => routes(page)).toEqual(["/", "/device/about", "/device/ear/settings"]);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.getByText("Earbud settings").waitFor();
    expect(await homeReturns(page)).toBe(0);
  });
});
