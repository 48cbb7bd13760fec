/*
 * Checks the account themes and colour getters against fixed ARGB values. The first two tests look
 * at the themes as built, including the palette extension that must carry the same surfaces as the
 * theme itself. The brightness test replaces the global matchMedia, which the getters query at
 * each call, so one running test can switch between light and dark.
 */
import { OvThemeColor, OvThemeDark, OvThemeData } from "ov_widget";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZelvThemeColor } from "../core/zelv_theme_color.ts";
import { AppTheme } from "./app_theme.ts";

/** A phone whose brightness the test turns; the getters read it at each call. */
function phoneBrightness(initial: "light" | "dark") {
  let dark = initial === "dark";
  // Answers only the dark-scheme query, and reads the captured flag when called, so a later turn
  // shows at the next query.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(prefers-color-scheme: dark)" && dark,
  }));
  return (next: "light" | "dark") => {
    dark = next === "dark";
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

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
    // With no palette to override, the same extensions array must come back, hence the identity
    // check rather than an equal copy.
    const bare = new OvThemeData({ brightness: "dark", extensions: [] });
    expect(AppTheme._overrideSurfaceColors(bare)).toBe(bare.extensions);
  });

  it("follow the phone's brightness in system mode without a restart", () => {
    const turn = phoneBrightness("light");
    const read = () => [
      AppTheme.textPrimary(),
      AppTheme.iconPrimary(),
      AppTheme.current().scaffoldBackgroundColor,
    ];
    // Called without a theme, the getters use the configured mode, which falls back to "system"
    // while the account configuration cannot be read.
    expect(read()).toEqual([0xff323232, 0xff1c1c1c, 0xfff2f2f2]);
    turn("dark");
    expect(read()).toEqual([0xfff2f2f2, 0xfff2f2f2, 0xff1c1c1c]);
    turn("light");
    expect(AppTheme.textPrimary()).toBe(0xff323232);
  });

  it("hand out no kit colours before the account navigator exists", () => {
    expect(ZelvThemeColor.colors).toBeNull();
  });
});
