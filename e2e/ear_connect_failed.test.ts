// A pairing that fails on the add-device scan page, in the running app at 414 x 912: the phone has
// not bonded the earbuds, so the app asks the user to pair them; once they connect over the serial
// link with the scan page still open, the app adds them, selects them and goes home. A pairing cut
// by a stop of the stack says so while the stack is still down, and its Try again connects once it
// is back.

import { afterEach, describe, expect, it } from "vitest";
import { openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, openApp, pairClocks, soon, stopStack } from "./support.ts";
import { pacedSteps } from "./watch_steps.ts";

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

describe("an earbud pairing cut by a stop of the stack", () => {
  it("says it failed within 2 s with the stack still down, and connects once it is back", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const tab = page.locator('[data-key="TabDevicePage"]');
    await session.stack.host.runControl("permission.set", { bluetooth: "granted" });
    const { identity } = (await session.stack.host.runControl("ble.advertise", {
      kind: "earphone",
      product: "Nimbus",
    })) as { identity: { realMac: string } };
    const { until, tap } = pacedSteps(await pairClocks(session, soon()));
    await tap(tab.getByRole("button", { name: "Add a new device" }));
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await until(() => scan.getByText(/device found/).isVisible());
    await until(() => scan.getByRole("button", { name: "Connect", exact: true }).isEnabled());
    // The earbuds never answer this connect, so the stop is what cuts it; the stop comes only once
    // the phone's side has taken it, or it would cut a tap whose connect had not begun.
    await session.stack.host.runControl("ble.connectOutcome", {
      realMac: identity.realMac,
      outcome: "silence",
      times: 1,
    });
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    await until(async () =>
      ((await session.stack.host.runControl("ble.journal")) as { from: string; method: string }[]).some(
        (entry) => entry.from === "app" && entry.method === "connect",
      ),
    );

    const startAgain = await stopStack(session);
    // Only the page's clock moves while the host is gone.
    const sheet = page.getByRole("dialog").filter({ hasText: /Pairing unsuccessful|Failed to connect/ });
    for (let moved = 0; !(await sheet.isVisible()); moved += 50) {
      if (moved >= 2_000)
        throw new Error(`no word 2 s after the stop; the scan page shows ${await scan.innerText()}`);
      await page.clock.runFor(50);
    }
    // Once the stack is back and the page has dialled it again, Try again connects the earbuds and
    // the app goes home with them: tapped before the page is linked, it fails at once, as it should.
    await startAgain();
    const at = await page.evaluate(() => Date.now());
    await session.stack.host.runControl("clock.freeze", { at });
    await until(async () => session.stack.host.endpoint.isPeerReady);
    await tap(sheet.getByRole("button", { name: "Try again" }));
    await until(() =>
      tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).isVisible(),
    );
  });
});
