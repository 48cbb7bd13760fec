// The earbud dashboard's header and rating prompt in the running app at 414 x 912: the phone's
// settings start the app for simulated headphones, the battery row shows their level, the phone's
// own controls disconnect and reconnect them, and the rating chain ends on the store page, the
// page's clock and the host's moving together.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await app.page.locator('[data-page="LaunchPage"]').waitFor();
});

afterAll(async () => {
  await app?.close();
});

const control = (name: string, args: Record<string, unknown> = {}) => app.stack.host.runControl(name, args);

describe("the dashboard the phone's settings open", () => {
  it("shows the battery, disconnects and reconnects through the phone, and leads a happy user to the store", async () => {
    const { page } = app;
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Aria Max" })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
    await control("permission.set", { bluetooth: "granted" });
    await control("earbud.state", { realMac: mac, set: { battery: { headset: 55 } } });
    await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await control("storage.set", { key: "show_notify", type: "bool", value: true });
    // Two scored features of a product the server lets prompt.
    await control("storage.set", {
      key: "google_score_items",
      type: "string",
      value: JSON.stringify([
        { productId: "P1", score: 2, remoteShow: true, alreadyShow: false, scoredTypes: ["EQ", "OTA"] },
      ]),
    });
    // Started by the phone's settings for the headphones' page (route target 5).
    await control("route.launchOnStart", {
      route: "device_system_detail",
      params: { source: 8, routeTarget: 5, GOTO_HOME_DEVICE_ADDRESS: mac },
    });
    const before = (await logLines()).length;
    await page.reload();
    await launchLanded(before);
    const detail = page.locator('[data-page="DeviceSystemDetailPage"]');
    const row = detail.locator('[data-key="ear_os_info"]');
    await row.waitFor();
    // The phone holds the headphones; the app links them once the phone says so.
    await row.getByRole("button", { name: "Connect" }).click();
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 20_000 }).toBe("2");
    const battery = detail.locator('[data-key="ear_battery_row"]');
    await battery.waitFor({ timeout: 20_000 });
    await battery.getByText("55%").waitFor();

    // Disconnect is taken only a second after the row first showed the link: taps until then are dropped.
    const disconnect = row.getByRole("button", { name: "Disconnect" });
    await expect
      .poll(
        async () => {
          if (await disconnect.isVisible()) await disconnect.click();
          return (await calls("disconnectByOS")).length;
        },
        { interval: 250 },
      )
      .toBe(1);
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 10_000 }).toBe("0");
    expect((await calls("disconnectByOS")).map((call) => call.args)).toEqual([[mac]]);

    await row.getByRole("button", { name: "Connect" }).click();
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 20_000 }).toBe("2");
    expect((await calls("connectByOS")).map((call) => call.args)).toEqual([[mac], [mac]]);

    // Back from the settings page: the rating chain, the review away for 900 ms, then the store.
    await control("ear.review", { awayMs: 900 });
    await detail.locator('[data-card="device_settings"]').getByText("Device settings").click();
    const settings = page.locator('[data-route="/device/ear/settings"]');
    await settings.waitFor();
    await page.goBack();
    await settings.waitFor({ state: "detached" });
    await page.getByText("Enjoying Ovalith Hub?").waitFor();
    await page.getByRole("button", { name: "I’m happy with the app" }).click();
    await page.getByText("Share your love").waitFor();
    await page.getByRole("button", { name: "Rate the app" }).click();
    await expect
      .poll(async () =>
        ((await control("route.nativePages")) as { route: string }[]).filter((p) => p.route === "rateApp"),
      )
      .toEqual([{ route: "rateApp", params: { isChina: false } }]);
    expect(await calls("showRemoteRateDialog")).toHaveLength(1);
  });
});

async function calls(method: string) {
  const { calls: all } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  return all.filter((call) => call.method === method);
}

async function logLines(): Promise<string[]> {
  return ((await control("log.read")) as { lines: string[] }).lines;
}

/**
 * The launch flow opens the page the phone asked for, and the route bridge leaves the same request
 * to it instead of pushing the page a second time. Once both have said so the page is on screen
 * for good, as the only route.
 */
async function launchLanded(from: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const lines = (await logLines()).slice(from);
        const flow = lines.some(
          (line) => line.includes("startFlow() launch transition") && line.includes("routeTarget"),
        );
        const bridge = lines.some((line) =>
          line.includes("routeName = /device/system/detail opened by the launch flow"),
        );
        const pushedAgain = lines.some((line) =>
          line.includes("[pushNamed] routeName = /device/system/detail"),
        );
        return { flow, bridge, pushedAgain };
      },
      { timeout: 30_000 },
    )
    .toEqual({ flow: true, bridge: true, pushedAgain: false });
}
