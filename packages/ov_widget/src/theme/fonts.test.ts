/*
 * Checks the typography presets against numbers worked out by hand, first for selected rules and
 * then for a table of presets at factor 1.5. The getters read a global screen configuration, so
 * each test sets the factor before it reads a style, and the factor returns to 1 after each test.
 * The rules at stake are which values are rounded, which follow the unrounded scaled size, and
 * which stay fixed. One test also follows styles into CSS.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../utils/screen_util.ts";
import { DEFAULT_DESIGN_SIZE } from "../utils/screen_utils.ts";
import { Geist, GeistMono, InterVariable, OvFontFamily, QType82, ZUve } from "./fonts.ts";
import { OvThemeLight } from "./ov_themes.ts";
import { type OvTextStyle, textStyleToCss } from "./text_style.ts";

function atFactor(factor: number) {
  // Only the width varies, since the presets scale by width: factor 1.5 means a screen 621 px wide
  // against a design width of 414.
  ScreenUtil.configure(DEFAULT_DESIGN_SIZE, { width: 414 * factor, height: 912 });
}

/**
 * Gives undefined both when the style has no variations and when it lacks this axis.
 */
const axis = (style: { fontVariations?: readonly { axis: string; value: number }[] }, name: string) =>
  style.fontVariations?.find((v) => v.axis === name)?.value;

// The configuration is shared by the whole module, so a factor left behind would change the sizes
// in the next test.
afterEach(() => atFactor(1));

describe("text-style presets", () => {
  // 14 * 411.43 / 414 is about 13.913. The font size rounds to 14, while the optical size keeps
  // 13.913 and the letter spacing is -0.006 * 13.913, about -0.0835.
  it("InterVariable.bodyMedium on a 411.43-px-wide screen", () => {
    atFactor(411.43 / 414);
    const style = InterVariable.bodyMedium;
    expect(style.fontSize).toBe(14);
    expect(axis(style, "opsz")).toBeCloseTo(13.91, 2);
    expect(style.letterSpacing).toBeCloseTo(-0.0835, 4);
    expect(style.height).toBeCloseTo(1.4286, 4);
    // At weight 400 the Inter presets leave the "wght" axis out altogether.
    expect(style.fontVariations?.map((v) => v.axis)).toEqual(["opsz"]);
  });

  // 9 * 1.5 is 13.5, a tie that goes up to 14. The spacing is 0.1 * 13.5 = 1.35, where the rounded
  // size would have given 1.4.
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
    // Weight 300 shows up on the axis too, and as the only entry, because this face has no optical
    // size.
    expect(GeistMono.headlineMediumLight.fontVariations).toEqual([{ axis: "wght", value: 300 }]);
  });

  it("QType82.display keeps a fixed -0.015 letter spacing whatever the factor", () => {
    for (const factor of [0.8, 1, 2]) {
      atFactor(factor);
      // Taken as a share of the size, -0.015 would already be -0.672 px at factor 0.8.
      expect(QType82.display.letterSpacing).toBe(-0.015);
      // A preset that names neither a share nor a fixed spacing ends up at 0.
      expect(QType82.headlineLarge.letterSpacing).toBe(0);
      expect(axis(QType82.display, "opsz")).toBeCloseTo(56 * factor, 10);
    }
  });

  it("bodySmall and bodyXSmall have no letter spacing and only the optical size", () => {
    atFactor(1.3);
    for (const style of [InterVariable.bodySmall, InterVariable.bodyXSmall]) {
      // Object.is tells 0 from -0, so a negative zero would fail here.
      expect(Object.is(style.letterSpacing, 0)).toBe(true);
      expect(style.fontVariations?.map((v) => v.axis)).toEqual(["opsz"]);
    }
  });

  it("ZUve cuts: the title alone is the medium cut; all fall back to Inter", () => {
    expect([ZUve.displayLarge, ZUve.display, ZUve.headline, ZUve.ticker].map((s) => s.fontFamily)).toEqual(
      Array(4).fill(OvFontFamily.zuveBold),
    );
    // The title differs by family name, not by weight: the bold-cut presets ask for 500 as well.
    expect(ZUve.title.fontFamily).toBe(OvFontFamily.zuveMedium);
    expect(ZUve.title.fontWeight).toBe(500);
    expect(ZUve.displayLarge.height).toBeCloseTo(68 / 56, 10);
  });

  it("a getter reads the factor of the moment; a theme keeps the factor it was built with", () => {
    // Built while the factor is 1, so its 16 px stays after the factor doubles, whereas the getter
    // below computes 16 * 2 = 32 afresh.
    const theme = OvThemeLight.lightTheme();
    atFactor(2);
    expect(InterVariable.bodyLarge.fontSize).toBe(32);
    expect(theme.textTheme.bodyLarge.fontSize).toBe(16);
  });

  it("becomes CSS with the variation and feature settings", () => {
    atFactor(411.43 / 414);
    const css = textStyleToCss(InterVariable.titleSmall);
    // Inter has no fallback of its own, yet the full-width face and sans-serif are still appended;
    // for Geist further down, Inter comes between.
    expect(css.fontFamily).toBe(
      '"packages/ov_widget/Inter_Variable", "packages/ov_widget/FullwidthForms", sans-serif',
    );
    // Without a scale argument the size stays tied to a CSS variable that defaults to 1; with an
    // explicit scale, as in the last check, it is a plain pixel value.
    expect(css.fontSize).toBe("calc(14px * var(--ov-text-scale, 1))");
    expect(css.fontWeight).toBe(500);
    expect(css.fontFeatureSettings).toBe('"ss01" 1');
    // The optical size stays unrounded in CSS too, and comes before the weight axis.
    expect(css.fontVariationSettings).toMatch(/^"opsz" 13\.91\d*, "wght" 500$/);
    expect(textStyleToCss(Geist.bodySmall, 1).fontFamily).toBe(
      '"packages/ov_widget/Geist", "packages/ov_widget/Inter_Variable", "packages/ov_widget/FullwidthForms", sans-serif',
    );
    expect(textStyleToCss(Geist.bodySmall, 1).fontSize).toBe("12px");
  });
});

// Every preset: typeface, size in design px, weight, "wght" axis, line height, letter spacing as a
// share of the scaled size (or, for QType82.display, fixed px), cut.
type Face = "inter" | "geist" | "geistMono" | "qType82" | "zuveBold" | "zuveMedium";
/**
 * The getter is wrapped in a function so that the style is built inside the test, after the factor
 * is set, not while this table is being created. A null means that the axis or line height must be
 * absent from the style.
 */
const PRESETS: readonly [
  string,
  () => OvTextStyle,
  Face,
  number,
  number,
  number | null,
  number | null,
  number,
][] = [
  ["InterVariable.displayLarge", () => InterVariable.displayLarge, "inter", 56, 400, null, 1.21, -0.015],
  ["InterVariable.displayMedium", () => InterVariable.displayMedium, "inter", 44, 400, null, 1.22, -0.014],
  ["InterVariable.displaySmall", () => InterVariable.displaySmall, "inter", 36, 400, null, 1.22, -0.013],
  ["InterVariable.headlineLarge", () => InterVariable.headlineLarge, "inter", 32, 400, null, 1.25, -0.022],
  ["InterVariable.headlineMedium", () => InterVariable.headlineMedium, "inter", 28, 400, null, 1.21, -0.021],
  ["InterVariable.headlineSmall", () => InterVariable.headlineSmall, "inter", 24, 400, null, 1.25, -0.019],
  ["InterVariable.headlineXSmall", () => InterVariable.headlineXSmall, "inter", 20, 400, null, 1.4, -0.017],
  ["InterVariable.titleLarge", () => InterVariable.titleLarge, "inter", 18, 500, 500, 1.33, -0.014],
  ["InterVariable.titleMedium", () => InterVariable.titleMedium, "inter", 16, 500, 500, 1.5, -0.011],
  ["InterVariable.titleSmall", () => InterVariable.titleSmall, "inter", 14, 500, 500, 1.42, -0.006],
  ["InterVariable.bodyXLarge", () => InterVariable.bodyXLarge, "inter", 18, 400, null, 1.33, -0.015],
  ["InterVariable.bodyLarge", () => InterVariable.bodyLarge, "inter", 16, 400, null, 1.5, -0.011],
  ["InterVariable.bodyMedium", () => InterVariable.bodyMedium, "inter", 14, 400, null, 20 / 14, -0.006],
  ["InterVariable.bodySmall", () => InterVariable.bodySmall, "inter", 12, 400, null, 16 / 12, 0],
  ["InterVariable.bodyXSmall", () => InterVariable.bodyXSmall, "inter", 10, 400, null, 1.2, 0],
  ["InterVariable.labelLarge", () => InterVariable.labelLarge, "inter", 14, 500, 500, 20 / 14, -0.011],
  ["InterVariable.labelMedium", () => InterVariable.labelMedium, "inter", 12, 500, 500, 16 / 12, -0.006],
  ["InterVariable.labelSmall", () => InterVariable.labelSmall, "inter", 11, 500, 500, 16 / 11, 0],
  [
    "InterVariable.labelUppercasedMedium",
    () => InterVariable.labelUppercasedMedium,
    "inter",
    12,
    500,
    500,
    16 / 12,
    0.1,
  ],
  [
    "InterVariable.labelUppercasedXSmall",
    () => InterVariable.labelUppercasedXSmall,
    "inter",
    9,
    500,
    500,
    16 / 12,
    0.1,
  ],
  ["Geist.titleLarge", () => Geist.titleLarge, "geist", 18, 500, 500, 1.3, -0.02],
  ["Geist.titleMedium", () => Geist.titleMedium, "geist", 16, 500, 500, 1.3, -0.02],
  ["Geist.titleSmall", () => Geist.titleSmall, "geist", 14, 500, 500, 1.4, -0.02],
  ["Geist.bodyXLarge", () => Geist.bodyXLarge, "geist", 18, 400, 400, 1.4, -0.015],
  ["Geist.bodyLarge", () => Geist.bodyLarge, "geist", 16, 400, 400, 1.4, -0.015],
  ["Geist.bodyMedium", () => Geist.bodyMedium, "geist", 14, 400, 400, 1.4, -0.015],
  ["Geist.bodySmall", () => Geist.bodySmall, "geist", 12, 400, 400, 1.4, -0.01],
  ["Geist.bodyXSmall", () => Geist.bodyXSmall, "geist", 11, 400, 400, 1.4, -0.01],
  ["GeistMono.bodyMedium", () => GeistMono.bodyMedium, "geistMono", 14, 400, 400, 1.0, -0.015],
  [
    "GeistMono.headlineMediumLight",
    () => GeistMono.headlineMediumLight,
    "geistMono",
    28,
    300,
    300,
    1.2,
    -0.06,
  ],
  ["QType82.display", () => QType82.display, "qType82", 56, 400, null, null, -0.015],
  ["QType82.headlineLarge", () => QType82.headlineLarge, "qType82", 40, 400, null, null, 0],
  ["QType82.headlineMedium", () => QType82.headlineMedium, "qType82", 32, 400, null, null, 0],
  ["QType82.headlineSmall", () => QType82.headlineSmall, "qType82", 24, 400, null, null, 0],
  ["ZUve.displayLarge", () => ZUve.displayLarge, "zuveBold", 56, 500, null, 68 / 56, 0],
  ["ZUve.display", () => ZUve.display, "zuveBold", 36, 500, null, 44 / 36, 0],
  ["ZUve.headline", () => ZUve.headline, "zuveBold", 32, 500, null, 1.25, 0],
  ["ZUve.ticker", () => ZUve.ticker, "zuveBold", 20, 500, null, 1.2, 0],
  ["ZUve.title", () => ZUve.title, "zuveMedium", 16, 500, null, 1.5, 0],
];

/**
 * Keeps the two ZUve cuts apart, as they are separate families rather than weights of one.
 */
const FAMILIES: Record<Face, string> = {
  inter: OvFontFamily.interVariable,
  geist: OvFontFamily.geist,
  geistMono: OvFontFamily.geistMono,
  qType82: OvFontFamily.qType82,
  zuveBold: OvFontFamily.zuveBold,
  zuveMedium: OvFontFamily.zuveMedium,
};

describe("all 39 presets at factor 1.5", () => {
  // Guards the table against a lost row. InterVariable.medium is not among the rows because it has
  // no size to scale.
  it("are 39", () => expect(PRESETS).toHaveLength(39));

  it.each(PRESETS)("%s", (name, get, face, size, weight, wght, height, k) => {
    atFactor(1.5);
    const style = get();
    const scaled = size * 1.5;
    expect(style.fontFamily).toBe(FAMILIES[face]);
    // Inter is itself the fallback of the other faces, so its own styles carry none.
    expect(style.fontFamilyFallback).toEqual(face === "inter" ? undefined : [OvFontFamily.interVariable]);
    // For positive sizes this equals rounding half away from zero: 11 * 1.5 = 16.5 becomes 17.
    expect(style.fontSize).toBe(Math.floor(scaled + 0.5));
    expect(style.fontWeight).toBe(weight);
    if (height === null) expect(style.height).toBeUndefined();
    else expect(style.height).toBeCloseTo(height, 10);
    // In this one row the last column is already in pixels and must not be multiplied by the size.
    const spacing = name === "QType82.display" ? k : k * scaled;
    expect(style.letterSpacing).toBeCloseTo(spacing, 10);
    // The Geist faces have no optical-size entry; the others expect the unrounded size, such as
    // 16.5 for an 11 px preset.
    const opsz = face === "geist" || face === "geistMono" ? [] : [{ axis: "opsz", value: scaled }];
    // The comparison is sensitive to order, so "opsz" has to precede "wght".
    expect(style.fontVariations).toEqual([
      ...opsz,
      ...(wght === null ? [] : [{ axis: "wght", value: wght }]),
    ]);
    // Presets describe shape only; a colour has to be added by whoever uses the style.
    expect(style.color).toBeUndefined();
  });
});
