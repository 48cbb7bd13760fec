// The earbud dashboard's header and rating prompt in the running app at 414 x 912: the phone's
// settings start the app for simulated headphones, the battery row shows their level, the phone's
// own controls disconnect and reconnect them, and the rating chain ends on the store page. From the
// launch on, time moves only when the test moves it, on the page's clock and the host's together.

import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { headphonesForSettingsLaunch } from "./earbud_steps.ts";
import { type AppSession, openApp, pairClocks, soon } from "./support.ts";
import { pacedSteps } from "./watch_steps.ts";

let app: AppSession;
/** Moves the page's and the host's clocks on together, once the test has paired them. */
let advance: (ms: number) => Promise<void>;
// Waits and taps move both clocks on until they hold: a plain click stands still while a sheet over
// its target waits on page time to go, as one did on a busy machine.
const { until, tap } = pacedSteps((ms) => advance(ms));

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
    const mac = await headphonesForSettingsLaunch(control);
    await control("earbud.state", { realMac: mac, set: { battery: { headset: 55 } } });
    // From the reload on, the page's timers and the host's wait for the test to move time.
    await page.clock.install();
    advance = await pairClocks(app, soon());
    const before = (await logLines()).length;
    await page.reload();
    await launchLanded(before);
    const detail = page.locator('[data-page="DeviceSystemDetailPage"]');
    const row = detail.locator('[data-key="ear_os_info"]');
    await until(() => row.isVisible());
    // The phone holds the headphones; the app links them once the phone says so.
    await tap(row.getByRole("button", { name: "Connect" }));
    await until(async () => (await statusOf(row)) === "2");

    const battery = detail.locator('[data-key="ear_battery_row"]');
    await until(() => battery.getByText("55%").isVisible());

    // A second on, past the guard that drops a Disconnect tap right after the link.
    await advance(1000);
    await tap(row.getByRole("button", { name: "Disconnect" }));
    await until(async () => (await statusOf(row)) === "0");
    expect((await calls("disconnectByOS")).map((call) => call.args)).toEqual([[mac]]);

    await tap(row.getByRole("button", { name: "Connect" }));
    await until(async () => (await statusOf(row)) === "2");
    expect((await calls("connectByOS")).map((call) => call.args)).toEqual([[mac], [mac]]);

    // Back from the settings page: the rating chain, then the review, away for 900 ms.
    await control("ear.review", { awayMs: 900 });
    const settingsCard = detail.locator('[data-card="device_settings"]').getByText("Device settings");
    await until(() => settingsCard.isVisible());
    await tap(settingsCard);
    const settings = page.locator('[data-route="/device/ear/settings"]');
    await until(() => settings.isVisible());
    await page.goBack();
    await until(async () => (await settings.count()) === 0);
    await until(() => page.getByText("Enjoying Ovalith Hub?").isVisible());
    await tap(page.getByRole("button", { name: "I’m happy with the app" }));
    await until(() => page.getByText("Share your love").isVisible());
    await tap(page.getByRole("button", { name: "Rate the app" }));
    await expect.poll(async () => (await calls("showRemoteRateDialog")).length).toBe(1);
    // The review took the app away at once; back 900 ms later, within the 1.2 s a review that
    // never showed takes, the store page opens, once, and the fallback timer opens no second.
    await advance(899);
    expect(await storePages()).toEqual([]);
    await advance(1);
    await expect.poll(storePages).toEqual([{ route: "rateApp", params: { isChina: false } }]);
    await advance(5000);
    expect(await storePages()).toEqual([{ route: "rateApp", params: { isChina: false } }]);
    expect(await calls("showRemoteRateDialog")).toHaveLength(1);
    // The headphones' page the phone asked for stayed the one the launch flow opened.
    expect(await pushedAgain(before)).toBe(false);
  });
});

async function statusOf(row: Locator): Promise<string | null> {
  return (await row.count()) === 0 ? null : row.getAttribute("data-status");
}

async function storePages() {
  return ((await control("route.nativePages")) as { route: string }[]).filter((p) => p.route === "rateApp");
}

async function calls(method: string) {
  const { calls: all } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  return all.filter((call) => call.method === method);
}

async function logLines(): Promise<string[]> {
  return ((await control("log.read")) as { lines: string[] }).lines;
}

/**
 * The launch flow opens the page the phone asked for, and the route bridge leaves the same request
 * to it instead of pushing the page a second time.
 */
async function launchLanded(from: number): Promise<void> {
  await until(async () => {
    const lines = (await logLines()).slice(from);
    const flow = lines.some(
      (line) => line.includes("startFlow() launch transition") && line.includes("routeTarget"),
    );
    const bridge = lines.some((line) =>
      line.includes("routeName = /device/system/detail opened by the launch flow"),
    );
    return flow && bridge;
  });
  expect(await pushedAgain(from)).toBe(false);
}

async function pushedAgain(from: number): Promise<boolean> {
  const lines = (await logLines()).slice(from);
  return lines.some((line) => line.includes("[pushNamed] routeName = /device/system/detail"));
}
