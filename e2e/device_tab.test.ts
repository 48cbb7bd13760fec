// The device tab of the running app at 414 x 912: two simulated earbuds the phone paired and the
// host pushes by address and fast-pair model, one of them reconnected from the tab's bar, and the
// add button's scan page.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  // Onboarding done: the launch flow opens the main page.
  await app.stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  // The first run's notification request was answered before.
  await app.stack.host.runControl("storage.set", { key: "show_notify", type: "bool", value: true });
  await app.page.reload();
});

afterAll(async () => {
  await app?.close();
});

type Identity = { identity: { realMac: string; fastPairID: string } };

describe("the device tab", () => {
  it("shows two pushed earbuds, reconnects the current one and opens the scan page", async () => {
    const { page, stack } = app;
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tab.getByText("Add a new device").waitFor();
    expect(await tab.locator('[data-key="add_tile_128"]').isVisible()).toBe(true);

    const earbuds: Identity[] = [];
    for (const variant of [0, 1]) {
      earbuds.push((await stack.host.runControl("ble.advertise", { kind: "earphone", variant })) as Identity);
    }
    for (const { identity } of earbuds) {
      // The phone paired them in its own fast-pair flow, then hands them to the app.
      await stack.host.runControl("ble.os", { realMac: identity.realMac, bonded: true });
      await stack.host.runControl("route.pushAppPageParameters", {
        route: "main",
        params: {
          GOTO_HOME_DEVICE_ADDRESS: identity.realMac,
          GOTO_HOME_DEVICE_MODEL: identity.fastPairID.toLowerCase(),
        },
      });
    }
    const [first, second] = earbuds.map(({ identity }) => identity.realMac);
    const strip = tab.locator('[data-key="device_strip"]');
    await strip.locator(`[data-key="device_${second}"][aria-pressed="true"]`).waitFor();
    expect(await strip.locator('[data-key^="device_"]').count()).toBe(2);

    // The current earbuds are disconnected: the bar offers Reconnect.
    await tab.getByRole("button", { name: "Reconnect" }).click();
    await expect
      .poll(() => tab.locator(`[data-key="dot_${second}"]`).getAttribute("data-color"), { timeout: 15_000 })
      .toBe("0xFF1DB159");
    expect(await tab.locator(`[data-key="dot_${first}"]`).getAttribute("data-color")).toBe("neutral");
    await tab.getByRole("button", { name: "Reconnect" }).waitFor({ state: "detached" });

    await tab.getByRole("button", { name: "Add a new device" }).click();
    await page.locator('[data-page="DeviceScanPage"]').waitFor();
  });
});
