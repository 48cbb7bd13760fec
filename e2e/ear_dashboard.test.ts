// The earbud dashboard in the running app at 414 x 912: a plain pair of earbuds and the fullest
// model, each pushed by the host and connected from the device tab, their cards in order and width,
// and noise control and low lag changed on the simulated earbuds.

import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await app.stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await app.stack.host.runControl("storage.set", { key: "show_notify", type: "bool", value: true });
  await app.page.reload();
  await app.page.locator('[data-key="TabDevicePage"]').getByText("Add a new device").waitFor();
});

afterAll(async () => {
  await app?.close();
});

type Identity = { identity: { realMac: string; fastPairID: string } };

/** Adds earbuds of the product the way the phone's pairing hands them over, and connects them. */
async function addAndConnect(product: string): Promise<{ mac: string; dashboard: Locator }> {
  const { page, stack } = app;
  const tab = page.locator('[data-key="TabDevicePage"]');
  await tab.waitFor();
  const { identity } = (await stack.host.runControl("ble.advertise", {
    kind: "earphone",
    product,
  })) as Identity;
  await stack.host.runControl("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
  await stack.host.runControl("route.pushAppPageParameters", {
    route: "main",
    params: {
      GOTO_HOME_DEVICE_ADDRESS: identity.realMac,
      GOTO_HOME_DEVICE_MODEL: identity.fastPairID.toLowerCase(),
    },
  });
  await tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).waitFor();
  const dashboard = tab.locator('[data-key="bluetooth-page"]');
  const about = dashboard.locator('[data-card="about"]');
  const reconnect = tab.getByRole("button", { name: "Reconnect" });
  // The phone's own link makes the app connect by itself; otherwise the bar offers it.
  await expect
    .poll(
      async () => {
        if (await about.isVisible()) return true;
        if (await reconnect.isVisible()) await reconnect.click({ timeout: 1000 }).catch(() => {});
        return false;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
  return { mac: identity.realMac, dashboard };
}

async function taken(mac: string, command: number): Promise<string[]> {
  const journal = (await app.stack.host.runControl("earbud.journal", { realMac: mac })) as {
    direction: string;
    command: number;
    payload: string;
  }[];
  return journal.filter((e) => e.direction === "in" && e.command === command).map((e) => e.payload);
}

describe("the earbud dashboard in Chromium", () => {
  it("shows a plain pair's five cards two to a row, and the fullest model's noise control first", async () => {
    const plain = await addAndConnect("Vela Pro");
    const area = plain.dashboard.locator('[data-key="ear_main_cards"]');
    const items = area.locator(":scope > [data-card]");
    expect(
      await items.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.card)),
    ).toEqual(["equalizer", "controls", "low_lag", "device_settings", "about"]);
    const layout = await area.evaluate((node) => ({
      width: node.getBoundingClientRect().width,
      boxes: [...node.children].map((child) => {
        const rect = child.getBoundingClientRect();
        return { width: rect.width, top: rect.top };
      }),
    }));
    expect(layout.width).toBeGreaterThan(300);
    for (const box of layout.boxes) expect(box.width).toBeCloseTo((layout.width - 4) / 2, 0);
    // Equalizer and Controls share a row; About stands alone on the last.
    const rows = layout.boxes.map((box) => box.top);
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    expect(rows[4]).toBeGreaterThan(rows[3]);

    const full = await addAndConnect("Nimbus");
    const first = full.dashboard.locator('[data-key="ear_main_cards"] > [data-card]').first();
    expect(await first.getAttribute("data-card")).toBe(`anc_${full.mac}`);

    // A tap while the dashboard's own refresh reads noise control is refused; it goes through once
    // the earbuds' answer has been handled.
    const transparency = full.dashboard.getByRole("button", { name: "Transparency" });
    await expect
      .poll(
        async () => {
          if ((await transparency.getAttribute("aria-pressed")) !== "true") await transparency.click();
          return taken(full.mac, 0xf00f);
        },
        { timeout: 15_000, interval: 500 },
      )
      .toEqual(["010700"]);

    const lowLag = full.dashboard.locator('[data-card="low_lag"]');
    const before = (await taken(full.mac, 0xf040)).length;
    await lowLag.getByRole("switch").click();
    await expect.poll(async () => (await taken(full.mac, 0xf040)).slice(before)).toEqual(["01"]);
    await expect.poll(() => lowLag.locator("[data-ov-card-subtitle]").textContent()).toBe("On");
  });
});
