// The app's two themes: the kit's base theme of that brightness with the app's SVG tint and image set.

import { OvThemeDark, type OvThemeData, OvThemeLight } from "ov_widget";
import { OvThemeColorFilter } from "./ov_theme_color_filter.ts";
import { OvThemeImage } from "./ov_theme_image.ts";

export const AppLightTheme = {
  get lightTheme(): OvThemeData {
    return OvThemeLight.lightTheme({
      extraExtensions: [new OvThemeColorFilter(0xff1c1c1c), OvThemeImage.light],
    });
  },
};

export const AppDarkTheme = {
  get darkTheme(): OvThemeData {
    return OvThemeDark.darkTheme({
      extraExtensions: [new OvThemeColorFilter(0xfff2f2f2), OvThemeImage.dark],
    });
  },
};
