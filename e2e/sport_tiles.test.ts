// The watch sport tiles in the dev gallery, in Chromium at 414 x 912 in both themes: every member's
// tile and crown-shortcut tile is a 32 px circle with its own icon drawn and loaded.

import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

describe("the sport tiles", () => {
  // Each form is filled from its palette slot: the sport icons' round background and the container
  // surface of the crown-shortcut lists, which coincide in the light palette.
  it.each([
    ["light", "rgb(242, 242, 242)", "rgb(242, 242, 242)"],
    ["dark", "rgb(0, 0, 0)", "rgb(50, 50, 50)"],
  ])("draws all 138 in both forms, %s", async (mode, sportFill, crownFill) => {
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
    const fills = (form: string) =>
      new Set(tiles.filter((tile) => tile.form === form).map((tile) => tile.fill));
    expect(fills("sport")).toEqual(new Set([sportFill]));
    expect(fills("crownShortcut")).toEqual(new Set([crownFill]));
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(414);
    expect(errors).toEqual([]);
  });
});
