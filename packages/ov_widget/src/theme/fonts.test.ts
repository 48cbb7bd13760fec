import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../utils/screen_util.ts";
import { DEFAULT_DESIGN_SIZE } from "../utils/screen_utils.ts";
import { Geist, GeistMono, InterVariable, OvFontFamily, QType82, ZUve } from "./fonts.ts";
import { OvThemeLight } from "./ov_themes.ts";
import { textStyleToCss } from "./text_style.ts";

function atFactor(factor: number) {
  ScreenUtil.configure(DEFAULT_DESIGN_SIZE, { width: 414 * factor, height: 912 });
}

const axis = (style: { fontVariations?: readonly { axis: string; value: number }[] }, name: string) =>
  style.fontVariations?.find((v) => v.axis === name)?.value;

afterEach(() => atFactor(1));

describe("text-style presets", () => {
  it("InterVariable.bodyMedium on a 411.43-px-wide screen", () => {
    atFactor(411.43 / 414);
    const style = InterVariable.bodyMedium;
    expect(style.fontSize).toBe(14);
    expect(axis(style, "opsz")).toBeCloseTo(13.91, 2);
    expect(style.letterSpacing).toBeCloseTo(-0.0835, 4);
    expect(style.height).toBeCloseTo(1.4286, 4);
    expect(style.fontVariations?.map((v) => v.axis)).toEqual(["opsz"]);
  });

  it("labelUppercasedXSmall at factor 1.5 rounds 13.5 up to 14", () => {
    atFactor(1.5);
    const style = InterVariable.labelUppercasedXSmall;
    expect(style.fontSize).toBe(14);
    expect(axis(style, "opsz")).toBe(13.5);
    expect(style.letterSpacing).toBeCloseTo(1.35, 10);
    expect(style.fontVariations).toEqual([
      { axis: "opsz", value: 13.5 },
      { axis: "wght", value: 500 },
    ]);
  });

  it("Geist and GeistMono set no optical size; Geist turns on ss05 and ss03", () => {
    for (const style of [
      Geist.titleLarge,
      Geist.bodyXSmall,
      GeistMono.bodyMedium,
      GeistMono.headlineMediumLight,
    ]) {
      expect(axis(style, "opsz")).toBeUndefined();
      expect(style.fontFamilyFallback).toEqual([OvFontFamily.interVariable]);
    }
    expect(Geist.bodyMedium.fontFeatures).toEqual([
      { feature: "ss05", value: 1 },
      { feature: "ss03", value: 1 },
    ]);
    expect(GeistMono.headlineMediumLight.fontVariations).toEqual([{ axis: "wght", value: 300 }]);
  });

  it("QType82.display keeps a fixed -0.015 letter spacing whatever the factor", () => {
    for (const factor of [0.8, 1, 2]) {
      atFactor(factor);
      expect(QType82.display.letterSpacing).toBe(-0.015);
      expect(QType82.headlineLarge.letterSpacing).toBe(0);
      expect(axis(QType82.display, "opsz")).toBeCloseTo(56 * factor, 10);
    }
  });

  it("bodySmall and bodyXSmall have no letter spacing and only the optical size", () => {
    atFactor(1.3);
    for (const style of [InterVariable.bodySmall, InterVariable.bodyXSmall]) {
      expect(Object.is(style.letterSpacing, 0)).toBe(true);
      expect(style.fontVariations?.map((v) => v.axis)).toEqual(["opsz"]);
    }
  });

  it("ZUve cuts: the title alone is the medium cut; all fall back to Inter", () => {
    expect([ZUve.displayLarge, ZUve.display, ZUve.headline, ZUve.ticker].map((s) => s.fontFamily)).toEqual(
      Array(4).fill(OvFontFamily.zuveBold),
    );
    expect(ZUve.title.fontFamily).toBe(OvFontFamily.zuveMedium);
    expect(ZUve.title.fontWeight).toBe(500);
    expect(ZUve.displayLarge.height).toBeCloseTo(68 / 56, 10);
  });

  it("a getter reads the factor of the moment; a theme keeps the factor it was built with", () => {
    const theme = OvThemeLight.lightTheme();
    atFactor(2);
    expect(InterVariable.bodyLarge.fontSize).toBe(32);
    expect(theme.textTheme.bodyLarge.fontSize).toBe(16);
  });

  it("becomes CSS with the variation and feature settings", () => {
    atFactor(411.43 / 414);
    const css = textStyleToCss(InterVariable.titleSmall);
    expect(css.fontFamily).toBe('"packages/ov_widget/Inter_Variable"');
    expect(css.fontSize).toBe("calc(14px * var(--ov-text-scale, 1))");
    expect(css.fontWeight).toBe(500);
    expect(css.fontFeatureSettings).toBe('"ss01" 1');
    expect(css.fontVariationSettings).toMatch(/^"opsz" 13\.91\d*, "wght" 500$/);
    expect(textStyleToCss(Geist.bodySmall, 1).fontFamily).toBe(
      '"packages/ov_widget/Geist", "packages/ov_widget/Inter_Variable"',
    );
    expect(textStyleToCss(Geist.bodySmall, 1).fontSize).toBe("12px");
  });
});
