// The component card editor's drag in Chromium at 414 x 912, light and dark: the dev gallery's
// card of a big steps component and two small ones, on a page clock the test moves by hand.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

async function openCard(mode: "light" | "dark"): Promise<Page> {
  const context = await gallery.newContext({ viewport: { width: 414, height: 912 }, colorScheme: mode });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${gallery.baseUrl}/gallery.html?view=watchCardEdit&mode=${mode}`);
  await page.locator("[data-key=card_entry_2]").waitFor();
  // Paused ahead of real time, the long press lasts exactly as long as the test runs the clock on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
  return page;
}

const centre = async (page: Page, key: string) => {
  const box = (await page.locator(`[data-key=${key}]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const order = (page: Page) => page.getByTestId("card-order").textContent();
const reports = (page: Page) => page.getByTestId("card-order").getAttribute("data-reports");

/** Presses the big component for the long press, then carries it over the entry at `to`. */
async function liftOnto(page: Page, to: number) {
  const from = await centre(page, "card_entry_0");
  const target = await centre(page, `card_entry_${to}`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.clock.runFor(499);
  expect(await page.locator("[data-key=card_frame]").count()).toBe(0);
  await page.clock.runFor(1);
  await page.locator("[data-key=card_frame]").waitFor();
  expect(await page.locator("[data-key=card_slots]").count()).toBe(0);
  expect(await page.locator("[data-key=card_entry_delete]").count()).toBe(0);
  await page.mouse.move(target.x, target.y, { steps: 4 });
}

describe.each(["light", "dark"] as const)("card editor drag, %s", (mode) => {
  it("a long press lifts the big component; a drop onto the middle is refused and the end accepted", async () => {
    const page = await openCard(mode);
    expect(await order(page)).toBe("steps1,steps2,steps3");
    expect(await page.locator("[data-key=card_slots] [data-slot]").count()).toBe(4);
    const slot = (await page.locator("[data-slot='0']").boundingBox())!;
    expect(slot.width).toBeCloseTo(83, 0);
    const icons = page.locator("[data-key=card_entry_delete] [data-asset]");
    expect(await icons.count()).toBe(3);
    expect(await icons.first().getAttribute("data-asset")).toBe(`assets/images/remove_${mode}.svg`);

    await liftOnto(page, 1);
    expect(await page.locator("[data-key=card_entry_1]").getAttribute("data-drop")).toBe("refuse");
    await page.mouse.up();
    await page.locator("[data-key=card_slots]").waitFor();
    expect(await order(page)).toBe("steps1,steps2,steps3");
    expect(await reports(page)).toBe("0");
    expect(await page.locator("[data-key=card_entry_delete]").count()).toBe(3);

    await liftOnto(page, 2);
    expect(await page.locator("[data-key=card_entry_2]").getAttribute("data-drop")).toBe("accept");
    await page.mouse.up();
    await page.locator("[data-key=card_slots]").waitFor();
    expect(await order(page)).toBe("steps2,steps3,steps1");
    expect(await reports(page)).toBe("1");
  });
});
