// A pairing that fails on the add-device scan page, in the running app at 414 x 912: the phone has
// not bonded the earbuds, so the app asks the user to pair them; once they connect over the serial
// link with the scan page still open, the app adds them, selects them and goes home.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("a failed earbud pairing in Chromium", () => {
  it("shows Pairing unsuccessful, and goes home with the earbuds once they connect", async () => {
    app = await openApp({ width: 414, height: 912 });
    const { page, stack } = app;
    // Onboarding done: the launch flow opens the main page, and the device tab's add button the scan page.
    await stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await stack.host.runControl("storage.set", { key: "show_notify", type: "bool", value: true });
    await stack.host.runControl("permission.set", { bluetooth: "granted" });
    await page.reload();
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tab.getByText("Add a new device").waitFor();
    await tab.getByRole("button", { name: "Add a new device" }).click();
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await scan.waitFor();
    const { identity } = (await stack.host.runControl("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string; name: string };
    };
    await stack.host.runControl("ble.connectOutcome", {
      realMac: identity.realMac,
      outcome: 133,
      times: 1,
    });
    await scan.getByText("1 device found").waitFor();
    await scan.getByRole("button", { name: "Connect", exact: true }).click();

    const sheet = page.getByRole("dialog");
    await sheet.getByText("Pairing unsuccessful").waitFor();
    await sheet
      .getByText(
        `Make sure your phone and ${identity.name} are paired, keep them close, and maintain a stable network connection.`,
      )
      .waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await scan.count()).toBe(1);

    // The earbuds connect on their own, with the scan page still open.
    await stack.host.runControl("ble.link", { realMac: identity.realMac, type: "spp" });
    await scan.waitFor({ state: "detached" });
    await tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).waitFor();
  });
});
