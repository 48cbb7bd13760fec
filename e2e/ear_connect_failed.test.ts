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
    await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
    await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await scan.getByText("Please ensure your device is in pairing mode").waitFor();
    const { identity } = (await stack.host.runControl("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string; name: string };
    };
    await stack.host.runControl("ble.connectOutcome", {
      realMac: identity.realMac,
      outcome: 10000,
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

    // The user pairs them in the phone's settings; the earbuds then connect on their own.
    await stack.host.runControl("ble.os", {
      realMac: identity.realMac,
      bonded: true,
      classicConnected: true,
    });
    await stack.host.runControl("ble.link", { realMac: identity.realMac, type: "spp" });
    await scan.waitFor({ state: "detached" });
    await page.getByText("My devices").waitFor();
    await page.getByText(identity.name).first().waitFor();
  });
});
