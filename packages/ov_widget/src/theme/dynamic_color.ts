// Colours for screens that imitate the phone's own dialogs. They never change the app's palette,
// which follows the app's theme setting alone.

import { DynamicColorPlugin } from "../platform/ov_widget_platform.ts";
import { type Color, WHITE } from "./color.ts";
import type { OvThemeData } from "./theme_data.ts";
import { OvThemeColorX } from "./theme_x.ts";

/** 0: light theme; 1: dark theme, no extra-dark mode; 2: dark theme in extra-dark mode. */
export type DarkModeLevel = 0 | 1 | 2;

const TONE_40 = 4;
const TONE_80 = 8;

export const OvDynamicColor = {
  getDarkModeLevel(theme: OvThemeData, isExtraDark: boolean): DarkModeLevel {
    if (theme.brightness !== "dark") return 0;
    return isExtraDark ? 2 : 1;
  },

  /** Tone 80 of the system's primary palette on dark, tone 40 on light; the title colour without one. */
  async getDynamicColor(theme: OvThemeData): Promise<Color> {
    const palette = await DynamicColorPlugin.getCorePalette();
    if (!palette) return OvThemeColorX.of(theme)?.textTitle ?? WHITE;
    return palette[theme.brightness === "dark" ? TONE_80 : TONE_40];
  },
};
