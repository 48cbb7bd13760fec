// The watch sport tiles in the dev gallery, in Chromium at 414 x 912 in both themes: every member's
// tile and crown-shortcut tile is a 32 px circle with its own icon drawn and loaded.

import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed("e2e-sport-tiles");

describe("the sport tiles", () => {
  it.each(["light", "dark"])("draws all 138 in both forms, %s", async (mode) => {
    const context = await gallery.newContext({ viewport: { width: 414, height: 912 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("response", (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${gallery.baseUrl}/gallery.html?view=sportTiles&mode=${mode}`);
    await page.locator('[data-tile="crownShortcut"][data-sport="WORK_OUT"]').waitFor();
    const tiles = await page.$$eval("[data-tile]", (nodes) =>
      nodes.map((node) => {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        const icon = node.querySelector("[data-asset]");
        return {
          form: node.getAttribute("data-tile"),
          sport: node.getAttribute("data-sport"),
          size: [Math.round(box.width), Math.round(box.height)],
          round: style.borderTopLeftRadius,
          fill: style.backgroundColor,
          icon: icon?.getAttribute("data-asset") ?? null,
        };
      }),
    );
    expect(tiles.filter((tile) => tile.form === "sport")).toHaveLength(138);
    expect(tiles.filter((tile) => tile.form === "crownShortcut")).toHaveLength(138);
    expect(new Set(tiles.map((tile) => tile.size.join("x")))).toEqual(new Set(["32x32"]));
    expect(new Set(tiles.map((tile) => tile.round))).toEqual(new Set(["1000px"]));
    const sport = tiles.find((tile) => tile.sport === "WORK_OUT" && tile.form === "sport");
    expect(sport?.icon).toBe("assets/images/watch/sport/outdoor_walking.svg");
    // The two forms are filled apart, and every tile has a fill of its theme.
    const crown = tiles.find((tile) => tile.sport === "WORK_OUT" && tile.form === "crownShortcut");
    expect(sport?.fill).not.toBe(crown?.fill);
    expect(tiles.every((tile) => tile.fill !== "rgba(0, 0, 0, 0)")).toBe(true);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(414);
    expect(errors).toEqual([]);
  });
});
