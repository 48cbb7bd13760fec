// The device strip of a new user who pairs earbuds and then binds a watch by scan, in the running
// app at 414 x 912 on paired clocks: each tap on a tile makes that device current and shows its page.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, carryOverSignedInUser, openApp, pairClocks } from "./support.ts";
import { bindWatchByScan, pacedSteps, WATCH_USER } from "./watch_steps.ts";

let app: AppSession | null = null;
let advance: (ms: number) => Promise<void> = async () => {};

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);
const { until, tap } = pacedSteps((ms) => advance(ms), 20_000);

describe("the device strip after a bind by scan", () => {
  it("a tap on each tile makes that device current", async () => {
    const opened = await openApp({ width: 414, height: 912 });
    app = opened;
    const { page } = opened;
    await control("permission.set", { bluetooth: "granted" });
    await carryOverSignedInUser(
      opened,
      { uuid: WATCH_USER, email: "strip.user@example.test" },
      {
        beforeStart: async () => {
          await page.clock.install();
          advance = await pairClocks(opened, Date.now() + 1000);
        },
        waitForDeviceTab: false,
      },
    );
    const tab = page.locator('[data-key="TabDevicePage"]');
    await until(() => tab.getByText("Add a new device").isVisible());
    await tap(page.getByRole("dialog").getByRole("button", { name: "Understand" }));
    await until(async () => (await page.getByRole("dialog").count()) === 0);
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
    const watchMac = await bindWatchByScan(opened, { until, tap, control });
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
