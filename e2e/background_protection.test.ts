// Background protection at 414 x 912: as the last page of a watch bind (Continue goes back through
// the add-device page to the home page, the bind callbacks told), and from My page, where granting
// notification access in the phone's settings turns its switch on once the app is back. Time moves
// only when the test moves it, on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";
import { openWithoutDevices, pairWatchByScan, passBindSteps } from "./watch_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

/** The open routes' paths, oldest first. */
const routeStack = (session: AppSession) =>
  session.page
    .locator("[data-route]")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-route")));

describe("background protection", () => {
  it("ends a watch bind: Continue goes back through the add-device page home, the bind told", async () => {
    const watch = await openWithoutDevices({ email: "protection.user@example.test" });
    const session = watch.app;
    app = session;
    const { page } = session;
    const { until, tap, advance } = watch;
    const { identity } = (await control("ble.advertise", { kind: "watch" })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    await pairWatchByScan(page, watch, mac);

    // The bind's permission steps go on to this page in bind mode.
    const protection = await passBindSteps(page, watch);
    // Over the home page, which names no route of its own.
    expect(await routeStack(session)).toEqual([
      "/device/scan",
      "/device/add",
      "/device/scan/addDevice/bindAllPermission",
      "/device/scan/addDevice/bindSinglePermission",
      "/device/scan/addDevice/bindSinglePermission",
      "/device/scan/addDevice/bindSinglePermission",
      "/settings/background_protection",
    ]);
    expect(await protection.getByRole("button", { name: "Go back" }).count()).toBe(0);
    // The back gesture is refused.
    await page.goBack();
    await advance(1000);
    expect(await protection.isVisible()).toBe(true);

    await tap(protection.getByRole("button", { name: "Continue" }));
    const listed = page.locator('[data-key="TabDevicePage"]').locator(`[data-key="device_${mac}"]`);
    await until(() => listed.isVisible());
    await until(async () => (await routeStack(session)).length === 0);
    const { lines } = (await control("log.read")) as { lines: string[] };
    expect(lines.filter((line) => line.includes("bindFinishCallBack"))).toEqual([
      expect.stringContaining(`bindFinishCallBack ${mac}`),
    ]);
  });

  it("from My page: notification access granted in the phone's settings shows once the app is back", async () => {
    const session = await openApp({ width: 414, height: 912 });
    app = session;
    const { page } = session;
    await control("phone.deviceInfo", { brand: "Pixel" });
    await control("phone.set", { noticePermission: false });
    await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await control("storage.set", { key: "show_notify", type: "bool", value: true });
    await page.reload();
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-key="mainTabAvatar"] > *').first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Background protection").click();
    const protection = page.locator('[data-page="BackgroundProtectionPage"]');
    await protection.waitFor({ timeout: 15_000 });
    expect(
      await protection
        .locator("[data-protection-row]")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-protection-row"))),
    ).toEqual(["battery", "autoStart", "lock", "keepAlive", "notificationAccess"]);
    const access = protection.locator('[data-protection-row="notificationAccess"]');
    expect(await access.getByRole("switch").getAttribute("aria-checked")).toBe("false");

    await control("phone.set", { noticePermission: true });
    await control("lifecycle.appState", { state: "paused" });
    await control("lifecycle.appState", { state: "resumed" });
    await expect.poll(() => access.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    // Opened from My page: a page with a way back.
    await page
      .locator('[data-route="/settings/background_protection"]')
      .getByRole("button", { name: "Go back" })
      .click();
    await me.waitFor();
  });
});
