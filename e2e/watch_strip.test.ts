// The device strip of a new user who pairs earbuds and then binds a watch by scan, in the running
// app at 414 x 912 on paired clocks: each tap on a tile makes that device current and shows its page.

import { afterEach, describe, expect, it } from "vitest";
import { bindWatchByScan, openWithoutDevices, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

describe("the device strip after a bind by scan", () => {
  it("a tap on each tile makes that device current", async () => {
    const watch = await openWithoutDevices({ email: "strip.user@example.test" });
    session = watch;
    const { until, tap, control } = watch;
    const tab = watch.app.page.locator('[data-key="TabDevicePage"]');
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Vela" })) as {
      identity: { realMac: string; fastPairID: string };
    };
    await control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    await control("route.pushAppPageParameters", {
      route: "main",
      params: {
        GOTO_HOME_DEVICE_ADDRESS: identity.realMac,
        GOTO_HOME_DEVICE_MODEL: identity.fastPairID.toLowerCase(),
      },
    });
    const tile = (mac: string) => tab.locator(`[data-key="device_${mac}"]`);
    const pressed = async (mac: string) => (await tile(mac).getAttribute("aria-pressed")) === "true";
    await until(() => pressed(identity.realMac));
    const watchMac = await bindWatchByScan(watch.app, watch);
    await until(() => tab.locator('[data-key="WatchMainPage"]').isVisible());
    for (const [mac, shown] of [
      [identity.realMac, '[data-key="bluetooth-page"]'],
      [watchMac, '[data-key="WatchMainPage"]'],
      [identity.realMac, '[data-key="bluetooth-page"]'],
    ] as const) {
      await tap(tile(mac));
      await until(() => pressed(mac));
      await until(() => tab.locator(shown).isVisible());
    }
    expect(await pressed(watchMac)).toBe(false);
  });
});
