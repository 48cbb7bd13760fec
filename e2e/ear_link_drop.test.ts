// A dropped data link in the running app at 414 x 912: the stand-in phone loses the earbuds' serial
// link but keeps its classic link; the dashboard shows them as not connected, and once the earbuds
// take connects again the app reopens the data channel and reads them anew.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

const CONNECTED = "0xFF1DB159";

describe("a dropped data link in Chromium", () => {
  it("shows the earbuds not connected, and reconnects over a new data channel when allowed", async () => {
    const { page, stack } = app;
    const { mac } = await addAndConnectEarbuds(app, "Vela");
    const tab = page.locator('[data-key="TabDevicePage"]');
    const dot = tab.locator(`[data-key="dot_${mac}"]`);
    const bars = tab.locator('[data-key="ear_battery_row"]');
    await expect.poll(() => dot.getAttribute("data-color")).toBe(CONNECTED);

    await stack.host.runControl("ble.dataLink", { realMac: mac, up: false });
    await expect.poll(() => dot.getAttribute("data-color")).toBe("neutral");
    await tab.getByRole("button", { name: "Reconnect" }).waitFor();
    expect(await bars.count()).toBe(0);

    // The earbuds come back with other charge levels, which only a fresh read over a new data channel
    // shows: a link the app takes for up without one (the update channel alone) keeps the old ones.
    await stack.host.runControl("earbud.state", {
      realMac: mac,
      set: {
        battery: {
          left: 33,
          right: 34,
          case: 35,
          leftCharging: false,
          rightCharging: false,
          caseCharging: false,
        },
      },
    });
    await stack.host.runControl("ble.dataLink", { realMac: mac, up: true });
    await expect.poll(() => dot.getAttribute("data-color"), { timeout: 20_000 }).toBe(CONNECTED);
    await expect.poll(() => bars.innerText(), { timeout: 20_000 }).toMatch(/L 33%\s+C 35%\s+R 34%/);
    const devices = (await stack.host.runControl("ble.devices")) as {
      identity: { realMac: string };
      links: Record<string, string[]>;
    }[];
    expect(devices.find((device) => device.identity.realMac === mac)!.links.spp).toContain("normal");
  });
});
