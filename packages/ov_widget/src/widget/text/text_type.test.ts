/*
 * Pins down how a preset name and a set of overrides become one text style. The first group looks
 * presets up against a light, a dark and a minimal theme, separating those coloured by the theme
 * from those built without a colour. The second group resolves whole props and fixes the
 * precedence: preset, then style, then single fields.
 */
import { describe, expect, it } from "vitest";
import { OvThemeDark, OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeData } from "../../theme/theme_data.ts";
import { OvBaseText } from "./base_text.tsx";
import { OvTextType, presetStyle } from "./text_type.ts";

const light = OvThemeLight.lightTheme();
const dark = OvThemeDark.darkTheme();
/**
 * Given a brightness and no text styles, for the cases where a preset has nothing to draw on.
 */
const bare = new OvThemeData({ brightness: "dark" });

describe("text types", () => {
  it("has 39 presets", () => {
    // An exact count, so adding or removing a preset has to be reflected here.
    expect(Object.keys(OvTextType)).toHaveLength(39);
    expect(OvTextType.geistMonoHeadlineMediumLight).toBe("geistMonoHeadlineMediumLight");
  });

  it.each([
    ["titleSmall", 0xff1c1c1c, 0xffffffff],
    ["bodyLarge", 0xff1c1c1c, 0xffffffff],
    ["zUveTicker", 0xff1c1c1c, 0xffffffff],
    ["qType82HeadlineLarge", 0xff1c1c1c, 0xffffffff],
    ["geistBodyXSmall", 0xff929292, 0xff777777],
    ["geistTitleLarge", 0xff1c1c1c, 0xfff2f2f2],
  ] as const)("%s is coloured by the theme", (type, lightColor, darkColor) => {
    expect(presetStyle(type, light)?.color).toBe(lightColor);
    expect(presetStyle(type, dark)?.color).toBe(darkColor);
  });

  it.each([
    "bodyXSmall",
    "bodyXLarge",
    "headlineXSmall",
    "labelUppercasedXSmall",
    "labelUppercasedMedium",
  ] as const)("%s is built directly and carries no colour", (type) => {
    const style = presetStyle(type, dark);
    expect(style?.fontSize).toBeGreaterThan(0);
    expect(style?.color).toBeUndefined();
  });

  it("a theme without the text-style set resolves its presets to no style", () => {
    expect(presetStyle("zUveDisplay", bare)).toBeNull();
    expect(presetStyle("geistBodyMedium", bare)).toBeNull();
    // This preset does not depend on the theme's set, so it still has its size of 10.
    expect(presetStyle("bodyXSmall", bare)?.fontSize).toBe(10);
  });
});

describe("resolving a text's style", () => {
  // Supplies the required text and defaults to the light theme, leaving each case to state only
  // what it tests.
  const resolve = (props: Omit<Parameters<typeof OvBaseText.resolveStyle>[0], "text">, theme = light) =>
    OvBaseText.resolveStyle({ text: "x", ...props }, theme);

  it("no type and no overrides: the ambient style", () => {
    expect(resolve({})).toBeNull();
  });

  it("no type and only a colour: an inheriting style in that colour", () => {
    // With no preset the copy starts from an empty style. toEqual ignores undefined fields, so
    // only the colour has to be present.
    expect(resolve({ color: 0xff00ff00 })).toEqual({ color: 0xff00ff00 });
  });

  it("the colour override beats the colour of the given style", () => {
    const style = resolve({
      type: "bodyMedium",
      style: { color: 0xff0000ff, fontWeight: 700 },
      color: 0xffff0000,
    });
    // Three layers meet: the colour comes from the single field, the weight 700 from the style,
    // and the size 14 from the preset.
    expect(style?.color).toBe(0xffff0000);
    expect(style?.fontWeight).toBe(700);
    expect(style?.fontSize).toBe(14);
  });

  it("a style's own fields win over the preset", () => {
    expect(resolve({ type: "titleSmall", style: { color: 0xff0000ff } })?.color).toBe(0xff0000ff);
  });

  it("a set preset without the set, with a font size: that size alone", () => {
    // The preset resolves to null here, yet the override still yields a style; without it the
    // result stays null.
    expect(resolve({ type: "zUveDisplay", fontSize: 30 }, bare)).toEqual({ fontSize: 30 });
    expect(resolve({ type: "zUveDisplay" }, bare)).toBeNull();
  });
});
