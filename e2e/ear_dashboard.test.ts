// The earbud dashboard in the running app at 414 x 912: a plain pair of earbuds and the fullest
// model, each pushed by the host and connected from the device tab, their cards in order and width,
// and noise control and low lag changed on the simulated earbuds.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

const addAndConnect = (product: string) => addAndConnectEarbuds(app, product);

const taken = (mac: string, command: number) => earbudFrames(app, mac, command);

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
