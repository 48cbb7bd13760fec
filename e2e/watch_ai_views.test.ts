// The AI face's watch outline and generation animation in the dev gallery, in Chromium at 414 x 912,
// round and rounded-rectangle, light and dark. The page's clock moves only when the test runs it on.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";
import { CLOCK_LEAD_MS } from "./support.ts";

const gallery = galleryBed();

async function open(shape: "round" | "rect", mode: "light" | "dark"): Promise<Page> {
  const context = await gallery.newContext({ viewport: { width: 414, height: 912 }, colorScheme: mode });
  const page = await context.newPage();
  await page.clock.install({ time: 0 });
  await page.goto(`${gallery.baseUrl}/gallery.html?view=watchAiViews&mode=${mode}&shape=${shape}`);
  await page.getByTestId("ring").locator("canvas").waitFor();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + CLOCK_LEAD_MS);
  return page;
}

/** The colour drawn at a point of the outline's canvas, in CSS pixels. */
const pixel = (page: Page, x: number, y: number) =>
  page
    .getByTestId("ring")
    .locator("canvas")
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => {
        const scale = canvas.width / canvas.getBoundingClientRect().width;
        const [r, g, b, a] = canvas
          .getContext("2d")!
          .getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data;
        return a === 0 ? "none" : `rgb(${r}, ${g}, ${b})`;
      },
      [x, y],
    );

const ringColour = (page: Page, name: "outer" | "inner" | "background") =>
  page.getByTestId("ring").getAttribute(`data-${name}`);

const box = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]`).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { width: r.width, height: r.height, radius: s.borderTopLeftRadius, filter: s.backdropFilter };
  });

/** How far the subject picture is moved down and the style picture up. */
const shifts = (page: Page) =>
  page.evaluate(() =>
    ["watch_ai_subject", "watch_ai_style"].map(
      // + 0 reads a -0 as 0.
      (key) =>
        new DOMMatrix(getComputedStyle(document.querySelector(`[data-key="${key}"]`)!).transform).f + 0,
    ),
  );

const SHAPES = [
  { shape: "round", ring: [330, 330], picture: 200, blur: { width: 320, height: 320, radius: "163px" } },
  { shape: "rect", ring: [268, 366], picture: 268, blur: { width: 268, height: 366, radius: "58px" } },
] as const;

describe.each(["light", "dark"] as const)("the AI face views, %s", (mode) => {
  it.each(SHAPES)("draws the $shape outline in the theme's colours", async ({ shape, ring }) => {
    const page = await open(shape, mode);
    const canvas = await page.getByTestId("ring").locator("canvas").boundingBox();
    expect([canvas?.width, canvas?.height]).toEqual(ring);
    const [width, height] = ring;
    if (shape === "round") {
      // Outer ring 2 px at the top edge, the inner 4 px under it, the filled ground in the middle.
      expect(await pixel(page, width / 2, 1)).toBe(await ringColour(page, "outer"));
      expect(await pixel(page, width / 2, 4)).toBe(await ringColour(page, "inner"));
      expect(await pixel(page, width / 2, height / 2)).toBe(await ringColour(page, "background"));
    } else {
      // The inner stroke of 4 px covers the edge; the middle is left clear.
      expect(await pixel(page, 3, height / 2)).toBe(await ringColour(page, "inner"));
      expect(await pixel(page, width / 2, height / 2)).toBe("none");
    }
    const inner = await ringColour(page, "inner");
    expect(inner === "rgb(255, 255, 255)").toBe(mode === "light");
  });

  it.each(SHAPES)(
    "slides the $shape pictures under the blur and plays the two vector phases",
    async ({ shape, picture, blur }) => {
      const page = await open(shape, mode);
      await page.getByRole("button", { name: "Play" }).click();
      await page.locator('[data-key="watch_ai_subject"] img').waitFor();
      const loaded = await page
        .locator('[data-key="watch_ai_animation"] img')
        .evaluateAll((imgs: HTMLImageElement[]) =>
          Promise.all(imgs.map((img) => img.decode().then(() => img.naturalWidth))),
        );
      expect(loaded).toEqual([366, 366]);
      for (const key of ["watch_ai_subject", "watch_ai_style"]) {
        const found = await page
          .locator(`[data-key="${key}"] [data-picture]`)
          .evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
        expect(found).toEqual([picture, 150]);
      }
      expect(await box(page, "watch_ai_blur")).toEqual({ ...blur, filter: "blur(60px)" });
      expect(await shifts(page)).toEqual([0, 0]);

      await page.clock.runFor(1990);
      const [down, up] = await shifts(page);
      // Half-way through the ease-in-out slide of 0.95 x 150 px, a frame either side.
      expect(Math.abs(down - 71.25)).toBeLessThan(2);
      expect(up).toBe(-down);
      expect(await page.locator('[data-key="watch_ai_lottie"]').count()).toBe(0);

      await page.clock.runFor(20);
      const lottie = page.locator('[data-key="watch_ai_lottie"]');
      expect(await lottie.getAttribute("data-phase")).toBe("1");
      await lottie.locator("svg").first().waitFor();
      await page.clock.runFor(2000);
      // Four seconds in, the slide is at its end; the first vector phase has run once.
      expect((await shifts(page))[0]).toBeCloseTo(142.5, 0);
      expect(await lottie.getAttribute("data-phase")).toBe("2");
      await page.clock.runFor(4000);
      expect(Math.abs((await shifts(page))[0])).toBeLessThan(1);
      // The second phase loops on.
      expect(await lottie.getAttribute("data-phase")).toBe("2");
      expect(await lottie.locator("svg").count()).toBeGreaterThan(0);
    },
  );
});
