// The heart-rate page state in Chromium at 414 x 912, light and dark: the dev gallery's paged chart
// fed by the state over a running stack, whose cloud holds the signed-in user's heart-rate rows.
// A swipe pages back a day, a press holds a column and its range is shown.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { putSamples } from "../cloud/routes/index.ts";
import { galleryOverStack } from "./gallery_support.ts";

const USER = { uuid: "hr-gallery", email: "hr@example.test" };
const HOUR = 3_600_000;
/** Friday 15 March 2024, midnight UTC: the page's day, whose evening the page and the cloud share. */
const today = Date.UTC(2024, 2, 15);
const NOW = today + 20 * HOUR;

const { open } = galleryOverStack({
  user: USER,
  now: NOW,
  view: "heartRate",
  readyTestId: "hr-chart-pages",
  seed(stack) {
    const yesterday = today - 24 * HOUR;
    const row = (time: number, value: number) => ({ time, value, zoneId: "UTC", zoneOffset: 0 });
    putSamples(stack.cloud.db, USER.uuid, "heartRate", [
      row(yesterday + 9 * HOUR + 300_000, 60),
      row(yesterday + 9 * HOUR + 2_400_000, 98),
      row(yesterday + 14 * HOUR, 75),
      row(today + 8 * HOUR, 70),
    ]);
  },
});

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** The page's x of a unit of the day's 24 hours. */
async function unitX(page: Page, unit: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("hr-chart-pages").boundingBox())!;
  const inset = 19;
  return { x: box.x + inset + (unit * (box.width - 2 * inset)) / 24, y: box.y + 60 };
}

describe.each(["light", "dark"] as const)("the heart-rate chart, %s", (mode) => {
  it("pages back a day and shows the range of a held column", async () => {
    const page = await open(mode);
    await expect.poll(() => text(page, "hr-value")).toBe("70");
    expect([await text(page, "hr-title"), await text(page, "hr-label")]).toEqual([
      "Today",
      "Average heart rate",
    ]);
    const pages = page.getByTestId("hr-chart-pages");
    const last = Number(await pages.getAttribute("data-page"));

    const from = await unitX(page, 12);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 200, from.y, { steps: 8 });
    await page.mouse.up();
    await page.clock.runFor(20);
    await expect.poll(() => pages.getAttribute("data-page")).toBe(String(last - 1));
    await expect.poll(() => text(page, "hr-value")).toBe("77");
    expect(await text(page, "hr-extremes")).toBe("98 60");
    expect(await text(page, "hr-title")).toBe("14-03-2024");

    const at = await unitX(page, 9);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.clock.runFor(20);
    await expect.poll(() => text(page, "hr-label")).toBe("Heart rate range");
    expect([await text(page, "hr-value"), await text(page, "hr-title")]).toEqual(["60-98", "09:00-09:59"]);
    await page.mouse.up();
  });
});
