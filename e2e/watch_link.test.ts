// A bound watch's link in the running app at 414 x 912: a signed-in start finds the watch bound
// earlier and reconnects it on its own, a dropped link comes back about 8 s later, and the device
// tab's unbind row unbinds it in the stand-in cloud. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { loggedCount } from "./support.ts";
import {
  boundInCloud,
  connectedDot,
  netMac,
  openWithBoundWatch,
  reconnectsEnded,
  untilReconnected,
  type WatchSession,
} from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

describe("a bound watch's link", () => {
  it("reconnects on its own, comes back 8 s after a drop, and unbinds from the device tab", async () => {
    watch = await openWithBoundWatch();
    const { app, mac, until, tap, advance, control } = watch;
    const { page } = app;
    const dot = connectedDot(app, mac);
    await untilReconnected(watch, 0);
    // The reconnect took the K1 the phone kept: the cloud was not asked for one.
    expect(app.stack.cloud.journal.entries({ path: "/device/bleSign" })).toEqual([]);

    const seen = async () =>
      (
        (await control("ble.devices")) as { identity: { realMac: string }; links: Record<string, string[]> }[]
      ).find((device) => device.identity.realMac === mac);
    const pageNow = () => page.evaluate(() => Date.now());
    const started = () => loggedCount(app, "Start ReconnectFlow realMac:");
    const startedBefore = await started();
    await control("ble.disconnect", { realMac: mac });
    await until(async () => !(await dot.isVisible()));
    const dropped = await pageNow();
    const ended = await reconnectsEnded(app);
    // The reconnect starts once the 8 s countdown ran out; out of reach, the watch lost its classic
    // link too, which the reconnect asks for again before it ends.
    await until(async () => (await started()) > startedBefore);
    expect((await pageNow()) - dropped).toBeGreaterThanOrEqual(8_000);
    expect((await pageNow()) - dropped).toBeLessThan(12_000);
    await untilReconnected(watch, ended);

    expect(boundInCloud(app)).toEqual([netMac(mac)]);
    // Unbinding is offered while the watch is not connected: a second drop, and the row at once.
    await control("ble.disconnect", { realMac: mac });
    await until(async () => !(await dot.isVisible()));
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tap(tab.getByRole("button", { name: "Unbind device" }));
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText(/Are you sure you want to unbind/).isVisible());
    await tap(sheet.getByRole("button", { name: "Unbind", exact: true }));
    await until(() => tab.getByText("Add a new device").isVisible());
    expect(boundInCloud(app)).toEqual([]);
    const unbinds = app.stack.cloud.journal.entries({ path: "/device/unbindDevice" });
    expect(unbinds).toHaveLength(1);
    // The second drop's retry comes after the unbind and finds no watch to reconnect.
    await until(async () => (await loggedCount(app, "delayAutoConnectCheck device not exist")) > 0, 10_000);
    await advance(1_000);
    expect((await seen())?.links).toEqual({});
  });

  it("a connected watch has the phone wake the app every 15 minutes, once a period", async () => {
    watch = await openWithBoundWatch();
    const { advance, control } = watch;
    await untilReconnected(watch, 0);
    const lifecycle = async () =>
      (await control("lifecycle.state")) as {
        work: { tag: string; periodMinutes: number }[];
        wakeUps: { tag: string; delivered: boolean }[];
      };
    // The connect asked the phone for the periodic work; the app itself asked for nothing before.
    expect((await lifecycle()).work).toEqual([{ tag: "KeepAlive", periodMinutes: 15 }]);
    expect((await lifecycle()).wakeUps).toEqual([]);
    await advance(14 * 60_000);
    expect((await lifecycle()).wakeUps).toEqual([]);
    await advance(1_000 * 60);
    await watch.until(async () => (await lifecycle()).wakeUps.some((wake) => wake.delivered), 60_000);
    expect((await lifecycle()).wakeUps).toEqual([
      { tag: "KeepAlive", at: expect.any(String), delivered: true },
    ]);
    const { lines } = (await control("log.read")) as { lines: string[] };
    const woken = lines.filter((line) => line.includes("scheduledWakeUp 15 min.... KeepAlive"));
    expect(woken.map((line) => line.split(" ")[2])).toEqual(["BluetoothHelper"]);
  });
});
