// The fitness charts in the dev gallery, in Chromium at 414 x 912: a day chart of 2,400 pages that a
// press selects on, a long press locks and a swipe pages, and the period switch tapped and dragged,
// left to right and right to left, with a look in each theme. The page's clock is driven by hand.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

async function open(dir: "ltr" | "rtl", mode: "light" | "dark" = "light"): Promise<Page> {
  const context = await gallery.newContext({ viewport: { width: 414, height: 912 } });
  const page = await context.newPage();
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${gallery.baseUrl}/gallery.html?view=fitnessCharts&mode=${mode}&dir=${dir}`);
  await page.getByTestId("day-chart-pages").waitFor();
  return page;
}

const attr = (page: Page, name: string) => page.getByTestId("day-chart-pages").getAttribute(name);
const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** The page's x of a chart unit, mirrored in right-to-left layouts. */
async function unitX(page: Page, unit: number, rtl: boolean): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("day-chart-pages").boundingBox())!;
  const inset = 19;
  const local = inset + (unit * (box.width - 2 * inset)) / 24;
  return { x: box.x + (rtl ? box.width - local : local), y: box.y + 60 };
}

describe("the paged day chart", () => {
  it.each([
    ["ltr", false],
    ["rtl", true],
  ] as const)(
    "selects on a press, locks paging after a long press and mounts three pages (%s)",
    async (dir, rtl) => {
      const page = await open(dir);
      expect(await attr(page, "data-page")).toBe("2399");
      expect(await page.locator("[data-chart-page]").count()).toBe(2);

      const at = await unitX(page, 6, rtl);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.clock.runFor(20);
      await expect.poll(() => text(page, "chart-selected")).toBe("6");
      const drawing = await page.evaluate(() => window.__charts?.["day-chart-pages-page-2399"]?.report);
      expect(drawing).toMatchObject({ start: 6 });
      // Held: recognised at 500 ms, paging locked 500 ms later, and kept after release.
      await page.clock.runFor(600);
      const next = await unitX(page, 9, rtl);
      await page.mouse.move(next.x, next.y, { steps: 4 });
      await page.clock.runFor(20);
      await expect.poll(() => text(page, "chart-selected")).toBe("9");
      await page.clock.runFor(500);
      await expect.poll(() => attr(page, "data-scroll-enabled")).toBe("false");
      await page.mouse.up();
      expect(await attr(page, "data-scroll-enabled")).toBe("false");

      // The next press unlocks; a swipe towards the earlier days turns the page and clears the selection.
      const from = await unitX(page, 12, rtl);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await expect.poll(() => attr(page, "data-scroll-enabled")).toBe("true");
      await page.mouse.move(from.x + (rtl ? -200 : 200), from.y, { steps: 8 });
      await page.mouse.up();
      await page.clock.runFor(20);
      await expect.poll(() => attr(page, "data-page")).toBe("2398");
      expect(await text(page, "chart-page")).toBe("2398");
      const reports = await page.evaluate(() =>
        Object.entries(window.__charts ?? {})
          .filter(([, c]) => c.report)
          .map(([k]) => k),
      );
      expect([await text(page, "chart-selected"), reports]).toEqual(["none", []]);
      expect(await page.locator("[data-chart-page]").count()).toBe(3);
    },
  );
});

describe("the period switch", () => {
  const cell = async (page: Page, index: number, rtl: boolean, at = 0.5) => {
    const box = (await page.locator('[data-key="ov_segment_control"]').boundingBox())!;
    const width = box.width / 4;
    const left = rtl ? box.x + box.width - (index + 1) * width : box.x + index * width;
    return { x: left + width * at, y: box.y + box.height / 2, width };
  };

  it.each([
    ["ltr", false],
    ["rtl", true],
  ] as const)("is tapped and dragged (%s)", async (dir, rtl) => {
    const page = await open(dir);
    const control = page.locator('[data-key="ov_segment_control"]');
    const tap = await cell(page, 2, rtl);
    await page.mouse.click(tap.x, tap.y);
    await expect.poll(() => control.getAttribute("data-selected")).toBe("2");
    await page.mouse.click(tap.x, tap.y);
    expect(await text(page, "segment-log")).toBe("2,2");

    // From the first cell, half a cell towards the next selects it.
    const first = await cell(page, 0, rtl);
    await page.getByTestId("segment-jump").click();
    await expect.poll(() => control.getAttribute("data-selected")).toBe("0");
    expect(await text(page, "segment-log")).toBe("2,2");
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    await page.mouse.move(first.x + (rtl ? -1 : 1) * first.width * 0.5, first.y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => control.getAttribute("data-selected")).toBe("1");

    // Far past the last cell ends on it.
    const second = await cell(page, 1, rtl);
    await page.mouse.move(second.x, second.y);
    await page.mouse.down();
    await page.mouse.move(second.x + (rtl ? -1 : 1) * 400, second.y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => control.getAttribute("data-selected")).toBe("3");
    expect(await text(page, "segment-log")).toBe("2,2,1,3");
  });
});

describe("the charts' look", () => {
  it.each(["light", "dark"] as const)("draws every chart without errors, %s", async (mode) => {
    const page = await open("ltr", mode);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    for (const id of ["rings", "squares", "training-load", "active-score", "sleep-stages", "wave"]) {
      expect(await page.evaluate((key) => window.__charts?.[key]?.ops.length ?? 0, id)).toBeGreaterThan(0);
    }
    const shot = await page.screenshot({ fullPage: true });
    expect(shot.byteLength).toBeGreaterThan(10_000);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(414);
    expect(errors).toEqual([]);
  });
});
