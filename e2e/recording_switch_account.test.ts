// Earbuds that keep their recordings for another account, in the running app at 414 x 912 beside a
// bound watch: the Recordings card says so and offers "Switch account", which signs the user out
// and opens the sign-in page, also when the earbuds' page is gone by the time the sign-out ends.
// Time moves only when the test moves it, on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import type { AppSession } from "./support.ts";
import { openWithBoundWatch, untilReconnected } from "./watch_steps.ts";

const OTHER_ACCOUNT = "0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0";

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("recordings kept for another account", () => {
  it('"Switch account" signs the user out and opens the sign-in page', async () => {
    const session = await openWithBoundWatch();
    app = session.app;
    const { until, tap, control } = session;
    const { page } = session.app;
    // A watch whose reconnect ends while the earbuds shown are still connecting is made current
    // then (it is taken up unless earbuds are connected): the earbuds come once it is over.
    await untilReconnected(session, 0);
    const tab = page.locator('[data-key="TabDevicePage"]');
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
      identity: { realMac: string; fastPairID: string };
    };
    await control("earbud.state", { realMac: identity.realMac, set: { boundUserId: OTHER_ACCOUNT } });
    await control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    // The phone's pairing notice comes once the link is up and the app has taken the earbuds in
    // from the link's own notice; the notice's page only makes them current.
    await until(() => tab.locator(`[data-key="device_${identity.realMac}"]`).isVisible());
    await control("route.pushAppPageParameters", {
      route: "main",
      params: {
        GOTO_HOME_DEVICE_ADDRESS: identity.realMac,
        GOTO_HOME_DEVICE_MODEL: identity.fastPairID.toLowerCase(),
      },
    });
    const dashboard = tab.locator(`[data-key="bluetooth-page"][data-device="${identity.realMac}"]`);
    const card = dashboard.locator('[data-card="ai_recording"]');
    await until(() =>
      tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).isVisible(),
    );
    await until(() => dashboard.locator('[data-card="about"]').isVisible());
    await until(() => card.isVisible());

    await tap(card.getByText("Recordings"));
    const sheet = page.getByRole("dialog").filter({ hasText: "Recording managed by another account" });
    // The cloud holds the sign-out while the device tab goes over to the watch, as a tap on the
    // watch's notification takes it: the earbuds' page is gone when the sign-out ends.
    const cloud = session.app.stack.cloud;
    cloud.clock.freeze();
    cloud.faults.set("/auth/logout", [{ kind: "delay", ms: 60_000 }]);
    await tap(sheet.getByRole("button", { name: "Switch account" }));
    await expect.poll(() => cloud.clock.sleeping).toBe(1);
    const watch = (
      (await control("ble.devices")) as { identity: { realMac: string; fastPairID: string } }[]
    ).find((device) => device.identity.realMac === session.mac)!.identity;
    await control("route.pushAppPageParameters", {
      route: "main",
      params: {
        GOTO_HOME_DEVICE_ADDRESS: watch.realMac,
        GOTO_HOME_DEVICE_MODEL: watch.fastPairID.toLowerCase(),
      },
    });
    await until(() => tab.locator(`[data-key="device_${session.mac}"][aria-pressed="true"]`).isVisible());
    expect(await dashboard.count()).toBe(0);
    cloud.clock.advance(60_000);

    const signIn = page.getByRole("button", { name: "Create an account" });
    await until(() => signIn.isVisible());
    const stored = (await control("storage.dump")) as Record<string, { value: unknown } | undefined>;
    expect(stored.userInfo?.value ?? "").toBe("");
  });
});
