// The map views in real Chromium at 414 x 912, light and dark: the stand-in Google map fed a
// position and a track through its controller, read off the map's data attributes.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

async function openMaps(colorScheme: "light" | "dark"): Promise<Page> {
  const context = await gallery.newContext({
    viewport: { width: 414, height: 912 },
    deviceScaleFactor: 3,
    colorScheme,
  });
  const page = await context.newPage();
  await page.goto(`${gallery.baseUrl}/gallery.html?view=mapViews&mode=${colorScheme}`);
  return page;
}

describe("map views in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "in %s, draws the fed track with its ends once ready",
    async (scheme) => {
      const page = await openMaps(scheme);
      const fed = page.getByTestId("fed-map");
      const map = fed.locator('[data-map-kind="google"]');
      await map.waitFor();
      await fed.getByTestId("EmptyMap").waitFor({ state: "detached" });
      const path = map.locator('[data-polyline="path"]');
      expect(await path.getAttribute("data-points")).toBe("6");
      expect(await path.getAttribute("data-color")).toBe("0xFFD71921");
      expect([await path.getAttribute("data-width"), await path.getAttribute("data-z")]).toEqual(["2", "11"]);
      expect(await path.getAttribute("data-cap")).toBe("butt");
      const start = map.locator('[data-marker="start"]');
      expect(await start.getAttribute("data-icon")).toBe(`packages/ov_map/assets/3.0x/start_${scheme}.png`);
      expect(await start.getAttribute("data-anchor")).toBe("0.5,0.5");
      expect(await map.locator('[data-marker="end"]').getAttribute("data-z")).toBe("9");
      expect(await map.getAttribute("data-compass")).toBe("false");
      expect(await map.getAttribute("data-toolbar")).toBe("true");
      expect(await map.getAttribute("data-gestures")).toBe("true");
      expect(JSON.parse((await map.getAttribute("data-camera"))!)).toMatchObject({
        latitude: 52.51,
        zoom: 14.4746,
      });
    },
  );

  it("keeps a view without a position under its grid, with a line through the exact centre", async () => {
    const page = await openMaps("light");
    const card = page.getByTestId("card-map");
    const grid = card.getByTestId("EmptyMap");
    await grid.locator("line").first().waitFor({ state: "attached" });
    const { size, xs, stroke } = await grid.evaluate((el) => ({
      size: el.clientWidth,
      xs: [...el.querySelectorAll('line[data-axis="x"]')].map((line) => Number(line.getAttribute("x1"))),
      stroke: el.querySelector("line")!.getAttribute("stroke"),
    }));
    expect(xs).toContain(size / 2);
    expect(xs[1]! - xs[0]!).toBeCloseTo(34.5, 3);
    expect(stroke).toBe("rgba(227, 227, 227, 0.302)");
    expect(await card.locator("[data-map-kind]").count()).toBe(0);
  });
});
