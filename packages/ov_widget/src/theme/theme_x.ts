import { rootTheme } from "./root_theme.ts";
import { OvThemeColor } from "./theme_color.ts";
import type { OvThemeData } from "./theme_data.ts";
import { OvThemeTextStyle } from "./theme_text_style.ts";

export const OvThemeColorX = {
  /** The palette of the theme, or null when it was built without the kit's extensions. */
  of(theme: OvThemeData): OvThemeColor | null {
    return theme.extension(OvThemeColor);
  },
};

export const OvThemeTextStyleX = {
  /** The text-style set of the app's root theme; null before the app is built. */
  get fonts(): OvThemeTextStyle | null {
    return rootTheme()?.extension(OvThemeTextStyle) ?? null;
  },
};
