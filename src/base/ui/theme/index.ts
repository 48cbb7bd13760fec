export { AppDarkTheme, AppLightTheme } from "./app_theme.ts";
export { OvThemeColorFilter } from "./ov_theme_color_filter.ts";
export { OvThemeImage } from "./ov_theme_image.ts";
