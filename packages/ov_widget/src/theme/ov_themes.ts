// The kit's two toolkit themes. Each call builds a new theme with new extensions, reading the
// presets at the width factor of the moment.

import { w } from "../utils/screen_util.ts";
import { type Color, WHITE, withAlpha } from "./color.ts";
import { InterVariable, OvFontFamily, QType82 } from "./fonts.ts";
import { OvTheme } from "./ov_theme.ts";
import { copyTextStyle, type OvTextStyle } from "./text_style.ts";
import { OvThemeColor, type OvThemeColorInit } from "./theme_color.ts";
import { OvThemeColorFilter } from "./theme_color_filter.ts";
import {
  type Brightness,
  type ButtonStyle,
  type DatePickerTheme,
  edgeInsetsAll,
  edgeInsetsSymmetric,
  type InputDecorationTheme,
  type OvTextTheme,
  OvThemeData,
  type OvThemeExtension,
  TEXT_THEME_ENTRIES,
  TRANSPARENT,
} from "./theme_data.ts";
import { OvThemeTextStyle } from "./theme_text_style.ts";

/**
 * 77 is 0x4d, about 30% of 255, so 0xff323232 becomes 0x4d323232. The date picker's pressed
 * overlay uses it as well as the disabled buttons, so a change here shows in both.
 */
const DISABLED_ALPHA = 77;

/**
 * Leaves out buttonTextOnRed, success, trackInactive and chartNeutral, which OvThemeColor fills
 * with its defaults. Leaving out another slot is a compile error, and adding one of those four
 * here would override the default for the light theme alone.
 */
const LIGHT_PALETTE: OvThemeColorInit = {
  dialogBackground: 0xfff2f2f2,
  textTitle: 0xff1c1c1c,
  textBody: 0xff484848,
  textCaption: 0xff606060,
  avatarBackground: 0xffffffff,
  cursor: 0xffd71921,
  radioBorder: 0xffc8c8c8,
  controlActive: 0xff323232,
  controlOnActive: 0xffffffff,
  buttonRed: 0xffd71921,
  buttonTextInverse: 0xfff2f2f2,
  buttonText: 0xff1c1c1c,
  buttonTextPlain: 0xff1c1c1c,
  textContrast: 0xff000000,
  accent: 0xffd71921,
  surfacePrimary: 0xfff2f2f2,
  surfaceOnPrimary: 0xfffcfcfc,
  thumb: 0xffffffff,
  trackBackground: 0xffe3e3e3,
  surfaceInverse: 0xff1c1c1c,
  surfaceInverseSecondary: 0xff323232,
  surfaceInput: 0xffffffff,
  pageBackground: 0xfff2f2f2,
  surfaceElevated: 0xffffffff,
  surfaceContainer: 0xfff2f2f2,
  sheetBackground: 0xfff2f2f2,
  textPrimary: 0xff1c1c1c,
  textSecondary: 0xff484848,
  textTertiary: 0xff606060,
  textPrimaryInverted: 0xfff2f2f2,
  border: 0xffc8c8c8,
  divider: 0xffe3e3e3,
  chartBackground: 0xffe3e3e3,
  iconPrimary: 0xff1c1c1c,
  iconSecondary: 0xff484848,
  iconTertiary: 0xffc8c8c8,
  mask: 0x66000000,
  iconBackground: 0xfff2f2f2,
  dialogSurface: 0xfff2f2f2,
  dialogButton: 0xfffcfcfc,
};

// Not a slot-by-slot inversion: some surfaces go pure black, the reds brighten, the mask darkens.
const DARK_PALETTE: OvThemeColorInit = {
  dialogBackground: 0xff1c1c1c,
  textTitle: 0xfff2f2f2,
  textBody: 0xffc8c8c8,
  textCaption: 0xffadadad,
  avatarBackground: 0xff000000,
  cursor: 0xffe93e47,
  radioBorder: 0xff484848,
  controlActive: 0xffffffff,
  controlOnActive: 0xff323232,
  buttonRed: 0xffec232b,
  buttonTextInverse: 0xff1c1c1c,
  buttonText: 0xfff2f2f2,
  buttonTextPlain: 0xfff2f2f2,
  textContrast: 0xffffffff,
  accent: 0xffec232b,
  surfacePrimary: 0xff1c1c1c,
  surfaceOnPrimary: 0xff101010,
  thumb: 0xff000000,
  trackBackground: 0xff323232,
  surfaceInverse: 0xfff2f2f2,
  surfaceInverseSecondary: 0xffe3e3e3,
  surfaceInput: 0xff292929,
  pageBackground: 0xff000000,
  surfaceElevated: 0xff1c1c1c,
  surfaceContainer: 0xff323232,
  sheetBackground: 0xff1c1c1c,
  textPrimary: 0xfff2f2f2,
  textSecondary: 0xffc8c8c8,
  textTertiary: 0xffadadad,
  textPrimaryInverted: 0xff1c1c1c,
  border: 0xff484848,
  divider: 0xff323232,
  chartBackground: 0xff484848,
  iconPrimary: 0xfff2f2f2,
  iconSecondary: 0xffc8c8c8,
  iconTertiary: 0xff484848,
  mask: 0x99000000,
  iconBackground: 0xff000000,
  dialogSurface: 0xff292929,
  dialogButton: 0xff292929,
};

/**
 * The colours that change with brightness and are handed to the builders below, picked once in
 * kitTheme so that the parts of one theme agree.
 */
interface Shades {
  /**
   * Goes to the fifteen text-theme entries and nowhere else.
   */
  readonly text: Color;
  readonly onSurface: Color;
  readonly red: Color;
  /**
   * Colours the two error borders of an input; the error message has its own fixed red.
   */
  readonly errorRed: Color;
}

const LIGHT: Shades = { text: 0xff1c1c1c, onSurface: 0xff1c1c1c, red: 0xffd71921, errorRed: 0xffd71921 };
/**
 * Unlike on light, the pairs differ here: text is pure white while onSurface is 0xfff2f2f2, and
 * the two reds are distinct. Folding either pair into one field would keep the light theme but
 * change this one.
 */
const DARK: Shades = { text: WHITE, onSurface: 0xfff2f2f2, red: 0xffec232b, errorRed: 0xffe93e47 };

/**
 * Works on a copy, because the presets are shared by both themes and by several entries of one
 * theme.
 */
const coloured = (style: OvTextStyle, color: Color) => copyTextStyle(style, { color });

/**
 * Takes size, weight and the other fields from the InterVariable preset of the same name and
 * replaces the colour alone.
 */
function textTheme(color: Color): OvTextTheme {
  const entries: Record<string, OvTextStyle> = {};
  for (const entry of TEXT_THEME_ENTRIES) entries[entry] = coloured(InterVariable[entry], color);
  // The record is typed by plain string keys, so the cast is what vouches for the entries; it
  // holds as long as TEXT_THEME_ENTRIES lists every member of OvTextTheme.
  return entries as unknown as OvTextTheme;
}

/**
 * The resting borders and the helper, counter and error texts are the same in both themes; focus,
 * error borders, label and hint follow the brightness.
 */
function inputDecorationTheme(brightness: Brightness, s: Shades): InputDecorationTheme {
  // Scales the width and the radius of 16 through w when the theme is built. The results are
  // stored as plain numbers, so a later change of the width factor needs a newly built theme.
  const border = (width: number, color: Color) => ({ width: w(width), color, radius: w(16) });
  return {
    contentPadding: edgeInsetsAll(w(16)),
    isDense: false,
    isCollapsed: false,
    filled: false,
    floatingLabelBehavior: "auto",
    floatingLabelAlignment: "start",
    errorMaxLines: 3,
    border: border(1, 0xffc8c8c8),
    enabledBorder: border(1, 0xffc8c8c8),
    focusedBorder: border(1, s.onSurface),
    errorBorder: border(1, s.errorRed),
    focusedErrorBorder: border(2, s.errorRed),
    labelStyle: coloured(InterVariable.bodyXLarge, s.onSurface),
    hintStyle: coloured(InterVariable.bodyXLarge, brightness === "dark" ? 0xff484848 : 0xff606060),
    helperStyle: coloured(InterVariable.bodySmall, 0xff484848),
    counterStyle: coloured(InterVariable.bodySmall, 0xff484848),
    errorStyle: coloured(InterVariable.bodySmall, 0xffd71921),
  };
}

/**
 * Builds the selected, today and button colours from the one red of the shades, so they change
 * together.
 */
function datePickerTheme(brightness: Brightness, s: Shades): DatePickerTheme {
  const dark = brightness === "dark";
  // One object serves both cancel and confirm. Its background stays transparent in every state;
  // the press shows through the overlay, which on light is 0xffd71921 at alpha 77, that is
  // 0x4dd71921.
  const button: ButtonStyle = {
    textStyle: copyTextStyle(InterVariable.titleSmall, { fontWeight: 500, color: s.red }),
    foregroundColor: s.red,
    backgroundColor: { otherwise: TRANSPARENT },
    overlayColor: { pressed: withAlpha(s.red, DISABLED_ALPHA), otherwise: TRANSPARENT },
    padding: edgeInsetsSymmetric(w(12), w(10)),
  };
  // The weight is set for both themes, but a colour is added below for dark alone; on light the
  // headline keeps whatever the preset says about colour.
  const headline = copyTextStyle(QType82.headlineMedium, { fontWeight: 400 });
  // The day foreground is spread in as a whole key, so on light the field is absent and the
  // toolkit decides, instead of being set to some light value.
  return {
    headerHeadlineStyle: dark ? coloured(headline, 0xfff2f2f2) : headline,
    headerHelpStyle: copyTextStyle(InterVariable.bodyMedium, { fontWeight: 500, color: s.onSurface }),
    dayStyle: coloured(InterVariable.bodyLarge, s.onSurface),
    yearStyle: copyTextStyle(InterVariable.bodyMedium, { fontWeight: 400, color: s.onSurface }),
    dayBackgroundColor: { selected: s.red, otherwise: TRANSPARENT },
    yearBackgroundColor: { selected: s.red, otherwise: TRANSPARENT },
    ...(dark ? { dayForegroundColor: 0xfff2f2f2 } : {}),
    todayForegroundColor: s.red,
    todayBackgroundColor: TRANSPARENT,
    cancelButtonStyle: button,
    confirmButtonStyle: button,
  };
}

/**
 * Assembles everything the two themes have in common. The extensions pass through in the order
 * given, since the caller alone knows which palette, tint and text styles belong to the
 * brightness.
 */
function kitTheme(brightness: Brightness, extensions: readonly OvThemeExtension[]): OvThemeData {
  const dark = brightness === "dark";
  const s = dark ? DARK : LIGHT;
  // Kept in a constant because the disabled colour is derived from it: white on dark gives
  // 0x4dffffff when disabled.
  const buttonColor = dark ? WHITE : 0xff323232;
  // The fill turns light on the dark theme, so the label colour below turns dark with it:
  // 0xff1c1c1c on 0xffe3e3e3. Disabling fades the fill but not the label, whose colour does not
  // depend on state.
  const textButtonBackground = dark ? 0xffe3e3e3 : 0xff323232;
  return new OvThemeData({
    brightness,
    fontFamily: OvFontFamily.interVariable,
    primaryColor: dark ? 0xff1c1c1c : 0xfff2f2f2,
    scaffoldBackgroundColor: dark ? 0xff000000 : 0xfff2f2f2,
    canvasColor: dark ? 0xff1c1c1c : 0xffe3e3e3,
    dividerColor: dark ? 0xff323232 : 0xffe3e3e3,
    cardColor: dark ? 0xff1c1c1c : 0xffffffff,
    shadowColor: TRANSPARENT,
    appBarTheme: {
      backgroundColor: TRANSPARENT,
      surfaceTintColor: TRANSPARENT,
      // Icons contrasting with the page: dark icons on the light theme.
      systemOverlayStyle: OvTheme.getSystemUiOverlayStyle(dark ? "light" : "dark"),
    },
    buttonTheme: { buttonColor, disabledColor: withAlpha(buttonColor, DISABLED_ALPHA) },
    textButtonStyle: {
      textStyle: InterVariable.titleMedium,
      backgroundColor: {
        disabled: withAlpha(textButtonBackground, DISABLED_ALPHA),
        otherwise: textButtonBackground,
      },
      foregroundColor: dark ? 0xff1c1c1c : 0xfff2f2f2,
      padding: edgeInsetsAll(0),
    },
    textTheme: textTheme(s.text),
    progressIndicatorTheme: {
      color: TRANSPARENT,
      linearTrackColor: 0xccf0f2f2,
      circularTrackColor: 0xccf0f2f2,
    },
    listTileTheme: {
      textColor: s.onSurface,
      tileColor: s.onSurface,
      titleTextStyle: coloured(InterVariable.bodyXLarge, s.onSurface),
      subtitleTextStyle: coloured(InterVariable.bodyMedium, dark ? 0xffc8c8c8 : 0xff484848),
    },
    inputDecorationTheme: inputDecorationTheme(brightness, s),
    datePickerTheme: datePickerTheme(brightness, s),
    extensions,
  });
}

/**
 * OvThemeData.extension returns the first match, so an extra extension of a class the kit already
 * supplies sits in the list but is not the one found.
 */
export interface KitThemeOptions {
  /** Appended to the kit's own extensions. */
  extraExtensions?: readonly OvThemeExtension[];
}

export const OvThemeLight = {
  // Both defaults matter: the outer one allows a call without arguments, the inner one an options
  // object without extras.
  lightTheme({ extraExtensions = [] }: KitThemeOptions = {}): OvThemeData {
    return kitTheme("light", [
      new OvThemeColor(LIGHT_PALETTE),
      new OvThemeColorFilter(0xff1c1c1c),
      OvThemeTextStyle.forBrightness("light"),
      ...extraExtensions,
    ]);
  },
};

export const OvThemeDark = {
  darkTheme({ extraExtensions = [] }: KitThemeOptions = {}): OvThemeData {
    // Text styles come before the tint here, the reverse of the light theme. Look-ups go by class
    // and give the same result either way, but code that walks the list by position would see the
    // difference.
    return kitTheme("dark", [
      new OvThemeColor(DARK_PALETTE),
      OvThemeTextStyle.forBrightness("dark"),
      new OvThemeColorFilter(0xfff2f2f2),
      ...extraExtensions,
    ]);
  },
};
