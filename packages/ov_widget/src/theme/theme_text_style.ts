// The display and secondary typefaces' presets, coloured per theme, as one theme extension.

import { type Color, WHITE } from "./color.ts";
import { Geist, GeistMono, QType82, ZUve } from "./fonts.ts";
import { copyTextStyle, type OvTextStyle } from "./text_style.ts";
import type { Brightness } from "./theme_data.ts";

export const OV_THEME_TEXT_STYLE_FIELDS = [
  "qType82Display",
  "qType82HeadlineLarge",
  "qType82HeadlineMedium",
  "qType82HeadlineSmall",
  "zUveDisplayLarge",
  "zUveDisplay",
  "zUveHeadline",
  "zUveTicker",
  "zUveTitle",
  "geistBodyLarge",
  "geistBodyXLarge",
  "geistBodyMedium",
  "geistBodySmall",
  "geistBodyXSmall",
  "geistTitleSmall",
  "geistTitleMedium",
  "geistTitleLarge",
  "geistMonoBodyMedium",
  "geistMonoHeadlineMediumLight",
] as const;

export type OvThemeTextStyleField = (typeof OV_THEME_TEXT_STYLE_FIELDS)[number];
export type OvThemeTextStyleFields = Readonly<Record<OvThemeTextStyleField, OvTextStyle>>;

export interface OvThemeTextStyle extends OvThemeTextStyleFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field
export class OvThemeTextStyle {
  constructor(fields: OvThemeTextStyleFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  lerp(_other: OvThemeTextStyle | null, _t: number): OvThemeTextStyle {
    return this;
  }

  /** The presets of the moment, coloured for the theme of that brightness. */
  static forBrightness(brightness: Brightness): OvThemeTextStyle {
    const dark = brightness === "dark";
    const strong: Color = dark ? WHITE : 0xff1c1c1c;
    const title: Color = dark ? 0xfff2f2f2 : 0xff1c1c1c;
    const muted: Color = dark ? 0xff777777 : 0xff929292;
    const c = (style: OvTextStyle, color: Color) => copyTextStyle(style, { color });
    return new OvThemeTextStyle({
      qType82Display: c(QType82.display, strong),
      qType82HeadlineLarge: c(QType82.headlineLarge, strong),
      qType82HeadlineMedium: c(QType82.headlineMedium, strong),
      qType82HeadlineSmall: c(QType82.headlineSmall, strong),
      zUveDisplayLarge: c(ZUve.displayLarge, strong),
      zUveDisplay: c(ZUve.display, strong),
      zUveHeadline: c(ZUve.headline, strong),
      zUveTicker: c(ZUve.ticker, strong),
      zUveTitle: c(ZUve.title, strong),
      geistBodyLarge: c(Geist.bodyLarge, strong),
      geistBodyXLarge: c(Geist.bodyXLarge, strong),
      geistBodyMedium: c(Geist.bodyMedium, muted),
      geistBodySmall: c(Geist.bodySmall, muted),
      geistBodyXSmall: c(Geist.bodyXSmall, muted),
      geistTitleSmall: c(Geist.titleSmall, title),
      geistTitleMedium: c(Geist.titleMedium, title),
      geistTitleLarge: c(Geist.titleLarge, title),
      geistMonoBodyMedium: c(GeistMono.bodyMedium, muted),
      geistMonoHeadlineMediumLight: c(GeistMono.headlineMediumLight, strong),
    });
  }
}
