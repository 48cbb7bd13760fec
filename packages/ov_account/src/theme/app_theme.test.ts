import { OvThemeColor, OvThemeDark, OvThemeData } from "ov_widget";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme.ts";

describe("the account themes", () => {
  it("give the dark pages a 0xFF1C1C1C surface with 0xFF323232 cards, where the kit's dark theme is black", () => {
    const dark = AppTheme.darkTheme;
    expect([dark.scaffoldBackgroundColor, dark.cardColor]).toEqual([0xff1c1c1c, 0xff323232]);
    const palette = dark.extension(OvThemeColor);
    expect([palette?.surfacePrimary, palette?.surfaceOnPrimary]).toEqual([0xff1c1c1c, 0xff323232]);
    expect(OvThemeDark.darkTheme().scaffoldBackgroundColor).not.toBe(0xff1c1c1c);
    const light = AppTheme.lightTheme.extension(OvThemeColor);
    expect([light?.surfacePrimary, light?.surfaceOnPrimary]).toEqual([0xfff2f2f2, 0xfffcfcfc]);
  });

  it("pass a theme without the kit's palette through unchanged", () => {
    const bare = new OvThemeData({ brightness: "dark", extensions: [] });
    expect(AppTheme._overrideSurfaceColors(bare)).toBe(bare.extensions);
  });
});
