/*
 * Checks the palette that OvThemeColorX.of finds in each kit theme: known values, completeness,
 * copying, and the lack of blending. The light and dark helpers build a new theme per call, so a
 * case that compares a palette with itself must keep it in a variable first. Themes built without
 * extensions must give null rather than a default palette.
 */
import { describe, expect, it } from "vitest";
import { OvThemeDark, OvThemeLight } from "./ov_themes.ts";
import { OV_THEME_COLOR_SLOTS, type OvThemeColor } from "./theme_color.ts";
import { OvThemeData } from "./theme_data.ts";
import { OvThemeColorX } from "./theme_x.ts";

/**
 * The assertion drops the null that of returns for a theme without a palette.
 */
const light = () => OvThemeColorX.of(OvThemeLight.lightTheme())!;
const dark = () => OvThemeColorX.of(OvThemeDark.darkTheme())!;

describe("palette", () => {
  it.each([
    ["light", light, 0xffd71921, 0xff1c1c1c, 0x66000000],
    ["dark", dark, 0xffec232b, 0xfff2f2f2, 0x99000000],
  ])("%s theme", (_name, palette, accent, textPrimary, mask) => {
    const p = palette();
    expect([p.accent, p.textPrimary, p.mask]).toEqual([accent, textPrimary, mask]);
  });

  it("fills every slot in both themes, the palette's own defaults alike", () => {
    for (const p of [light(), dark()]) {
      // An unfilled slot would be undefined, which is not an integer; the slot name in the message
      // tells which one failed.
      for (const slot of OV_THEME_COLOR_SLOTS) expect(Number.isInteger(p[slot]), slot).toBe(true);
    }
    const defaults = ["buttonTextOnRed", "success", "trackInactive", "chartNeutral"] as const;
    for (const slot of defaults) expect(dark()[slot]).toBe(light()[slot]);
    expect(light().success).toBe(0xff1db159);
  });

  it("is not an inversion of the light palette", () => {
    const d = dark();
    expect([d.pageBackground, d.iconBackground, d.avatarBackground, d.thumb]).toEqual(
      Array(4).fill(0xff000000),
    );
    expect([d.surfaceInput, d.dialogSurface, d.dialogButton]).toEqual(Array(3).fill(0xff292929));
    expect(d.cursor).toBe(0xffe93e47);
  });

  it("copyWith(surfacePrimary) changes that slot alone", () => {
    const p = light();
    const q = p.copyWith({ surfacePrimary: 0xff123456 });
    expect(q).not.toBe(p);
    expect(q.surfacePrimary).toBe(0xff123456);
    // Goes through the slot list, so a slot added later is covered without touching this case.
    for (const slot of OV_THEME_COLOR_SLOTS.filter((s) => s !== "surfacePrimary")) {
      expect(q[slot], slot).toBe(p[slot]);
    }
    expect(q.dialogBackground).toBe(0xfff2f2f2);
  });

  it("does not blend during a theme change", () => {
    const p: OvThemeColor = light();
    // Halfway through a change the result must still be the same object, not an equal copy.
    expect(p.lerp(dark(), 0.5)).toBe(p);
  });

  it("a theme built without the kit's extensions has no palette", () => {
    expect(OvThemeColorX.of(OvThemeData.fallback)).toBeNull();
    expect(OvThemeColorX.of(new OvThemeData({ brightness: "dark" }))).toBeNull();
  });
});
