// The names of the kit's text presets and where each one comes from in the current theme: the text
// theme, an Inter preset built on the spot (no colour: the ambient one applies), or the theme's
// text-style set (no style at all when the theme lacks that set).

import { InterVariable } from "../../theme/fonts.ts";
import type { OvTextStyle } from "../../theme/text_style.ts";
import type { OvTextTheme, OvThemeData } from "../../theme/theme_data.ts";
import { OvThemeTextStyle, type OvThemeTextStyleField } from "../../theme/theme_text_style.ts";

const fromTextTheme = (entry: keyof OvTextTheme) => (theme: OvThemeData) => theme.textTheme[entry];
const direct = (build: () => OvTextStyle) => () => build();
const fromSet = (field: OvThemeTextStyleField) => (theme: OvThemeData) =>
  theme.extension(OvThemeTextStyle)?.[field] ?? null;

const SOURCES = {
  labelSmall: fromTextTheme("labelSmall"),
  labelMedium: fromTextTheme("labelMedium"),
  labelLarge: fromTextTheme("labelLarge"),
  titleSmall: fromTextTheme("titleSmall"),
  titleMedium: fromTextTheme("titleMedium"),
  titleLarge: fromTextTheme("titleLarge"),
  bodyXSmall: direct(() => InterVariable.bodyXSmall),
  bodySmall: fromTextTheme("bodySmall"),
  bodyMedium: fromTextTheme("bodyMedium"),
  bodyLarge: fromTextTheme("bodyLarge"),
  bodyXLarge: direct(() => InterVariable.bodyXLarge),
  displaySmall: fromTextTheme("displaySmall"),
  displayMedium: fromTextTheme("displayMedium"),
  displayLarge: fromTextTheme("displayLarge"),
  headlineSmall: fromTextTheme("headlineSmall"),
  headlineXSmall: direct(() => InterVariable.headlineXSmall),
  headlineMedium: fromTextTheme("headlineMedium"),
  headlineLarge: fromTextTheme("headlineLarge"),
  labelUppercasedXSmall: direct(() => InterVariable.labelUppercasedXSmall),
  labelUppercasedMedium: direct(() => InterVariable.labelUppercasedMedium),
  zUveDisplay: fromSet("zUveDisplay"),
  zUveDisplayLarge: fromSet("zUveDisplayLarge"),
  zUveHeadline: fromSet("zUveHeadline"),
  zUveTitle: fromSet("zUveTitle"),
  zUveTicker: fromSet("zUveTicker"),
  qType82Display: fromSet("qType82Display"),
  qType82HeadlineSmall: fromSet("qType82HeadlineSmall"),
  qType82HeadlineMedium: fromSet("qType82HeadlineMedium"),
  qType82HeadlineLarge: fromSet("qType82HeadlineLarge"),
  geistBodyLarge: fromSet("geistBodyLarge"),
  geistBodyXLarge: fromSet("geistBodyXLarge"),
  geistBodyMedium: fromSet("geistBodyMedium"),
  geistBodySmall: fromSet("geistBodySmall"),
  geistBodyXSmall: fromSet("geistBodyXSmall"),
  geistTitleSmall: fromSet("geistTitleSmall"),
  geistTitleMedium: fromSet("geistTitleMedium"),
  geistTitleLarge: fromSet("geistTitleLarge"),
  geistMonoBodyMedium: fromSet("geistMonoBodyMedium"),
  geistMonoHeadlineMediumLight: fromSet("geistMonoHeadlineMediumLight"),
} as const satisfies Record<string, (theme: OvThemeData) => OvTextStyle | null>;

export type OvTextType = keyof typeof SOURCES;

/** The preset names, usable as `OvTextType.bodyMedium`. */
export const OvTextType = Object.freeze(
  Object.fromEntries(Object.keys(SOURCES).map((name) => [name, name])) as { [K in OvTextType]: K },
);

/** The style a preset name stands for in that theme, or null. */
export function presetStyle(type: OvTextType, theme: OvThemeData): OvTextStyle | null {
  return SOURCES[type](theme);
}
