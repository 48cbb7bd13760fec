// The two-factor screens' colours: fixed light and dark sets, or tones of the host's dynamic palette
// when the host turns dynamic colour on and hands one in.

import type { Color, ThemeMode } from "ov_widget";

/** The neutral tones of a dynamic palette. */
export interface TwoVerifyPalette {
  neutral(tone: number): Color;
}

let themeMode: ThemeMode = "system";
let dynamicColor = false;
let palette: TwoVerifyPalette | null = null;
let hostFlag = false;

function platformIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

function colour(light: Color, dark: Color, toneLight: number, toneDark: number): Color {
  const isDark = TwoVerifyTheme.isDarkMode();
  if (dynamicColor && palette) return palette.neutral(isDark ? toneDark : toneLight);
  return isDark ? dark : light;
}

export const TwoVerifyTheme = {
  get themeMode(): ThemeMode {
    return themeMode;
  },
  get isDynamicColor(): boolean {
    return dynamicColor;
  },
  get palette(): TwoVerifyPalette | null {
    return palette;
  },
  /** The account theme's host flag, kept for the host; no colour here depends on it. */
  get hostFlag(): boolean {
    return hostFlag;
  },

  initHost(options: {
    hostFlag: boolean;
    useDynamicColor: boolean;
    themeMode: ThemeMode;
    palette: TwoVerifyPalette | null;
  }): void {
    hostFlag = options.hostFlag;
    dynamicColor = options.useDynamicColor;
    themeMode = options.themeMode;
    palette = options.palette;
  },

  /** Dark when the mode says so, or when it follows the system and the phone is dark. */
  isDarkMode(): boolean {
    return themeMode === "dark" || (themeMode === "system" && platformIsDark());
  },

  textPrimary: (): Color => colour(0xff323232, 0xfff2f2f2, 20, 95),
  textSecondary: (): Color => colour(0xff484848, 0xffc8c8c8, 30, 80),
  textTertiary: (): Color => colour(0xff777777, 0xff929292, 50, 60),
  surfaceOnPrimary: (): Color => colour(0xfffcfcfc, 0xff1c1c1c, 99, 10),
  surfaceTertiary: (): Color => colour(0xffe3e3e3, 0xff484848, 90, 30),
  dialogButton: (): Color => colour(0xfff2f2f2, 0xff292929, 95, 15),
};
