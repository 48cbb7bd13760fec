// The watch home page in the running app at 414 x 912: with earbuds current, a tap on the bound
// watch's tile in the device strip shows the watch's home page.

import { afterEach, describe, expect, it } from "vitest";
import { openWatchHome, openWithEarbudsAndBoundWatch, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

describe("the watch home page", () => {
  it("opens from the device strip with the watch's name", async () => {
    const session = await openWithEarbudsAndBoundWatch();
    watch = session;
    const home = await openWatchHome(session);
    const tab = session.app.page.locator('[data-key="TabDevicePage"]');
    expect(await tab.locator(`[data-key="device_${session.earbudsMac}"]`).getAttribute("aria-pressed")).toBe(
      "false",
    );
    await session.until(async () => (await home.getByText("Qelt Watch 2-0001").count()) > 0);
    await session.tap(tab.locator(`[data-key="device_${session.earbudsMac}"]`));
    await session.until(
      () => tab.locator(`[data-key="device_${session.earbudsMac}"][aria-pressed="true"]`).isVisible(),
      5000,
    );
    await session.tap(tab.locator(`[data-key="device_${session.mac}"]`));
    await session.until(
      () => tab.locator(`[data-key="device_${session.mac}"][aria-pressed="true"]`).isVisible(),
      5000,
    );
  });
});
