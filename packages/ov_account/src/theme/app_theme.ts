// The account screens' colours and themes. Every colour has a light and a dark value, chosen by the
// account configuration's theme mode ("system" follows the phone's brightness at each call); the
// themes are the kit's, with the account screens' own page and card surfaces.

import {
  type Color,
  OvThemeColor,
  OvThemeDark,
  OvThemeData,
  type OvThemeExtension,
  OvThemeLight,
} from "ov_widget";
import { AccountService } from "../account_service.ts";
import type { ZelvNavigatorContext } from "../core/zelv_login_app.ts";

function systemIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

/**
 * A colour of the account screens. Given the theme a widget is drawn in (`useOvTheme()`), it is that
 * theme's, so a page redraws in new colours when the theme above it changes; without one it is the
 * configured mode's at the moment of the call, for toasts and widgets outside any theme scope.
 */
type Getter = (from?: OvThemeData | ZelvNavigatorContext | null) => Color;

function pair(light: Color, dark: Color): Getter {
  return (from) => {
    if (from instanceof OvThemeData && from !== OvThemeData.fallback) {
      return from.brightness === "dark" ? dark : light;
    }
    return AppTheme.isDarkMode(from instanceof OvThemeData ? null : (from ?? null)) ? dark : light;
  };
}

/** The page and card surfaces of the theme's brightness in the kit's palette; other extensions kept. */
function overrideSurfaceColors(theme: OvThemeData): readonly OvThemeExtension[] {
  const palette = theme.extension(OvThemeColor);
  if (palette === null) return theme.extensions;
  const dark = theme.brightness === "dark";
  const surfaces = {
    surfacePrimary: dark ? AppTheme.surfacePrimaryDark() : AppTheme.surfacePrimaryLight(),
    surfaceOnPrimary: dark ? AppTheme.surfaceOnPrimaryDark() : AppTheme.surfaceOnPrimaryLight(),
  };
  return theme.extensions.map((e) => (e === palette ? palette.copyWith(surfaces) : e));
}

function accountTheme(base: OvThemeData, card: Color, page: Color): OvThemeData {
  const Theme = base.constructor as new (
    init: Omit<OvThemeData, "extension" | "withExtensions">,
  ) => OvThemeData;
  const made = new Theme({ ...base, cardColor: card, scaffoldBackgroundColor: page });
  return made.withExtensions(overrideSurfaceColors(made));
}

export class AppTheme {
  /** The host's dynamic palette; none is ever supplied, so the fixed colours apply. */
  static palette: unknown = null;
  /** A host setting the shell hands on to the two-factor theme; nothing in the package changes it. */
  static readonly isHost = false;

  static get lightTheme(): OvThemeData {
    return accountTheme(
      OvThemeLight.lightTheme(),
      AppTheme.surfaceOnPrimaryLight(),
      AppTheme.surfacePrimaryLight(),
    );
  }

  static get darkTheme(): OvThemeData {
    return accountTheme(
      OvThemeDark.darkTheme(),
      AppTheme.surfaceOnPrimaryDark(),
      AppTheme.surfacePrimaryDark(),
    );
  }

  /** The theme the account screens show now. */
  static current(): OvThemeData {
    return AppTheme.isDarkMode(null) ? AppTheme.darkTheme : AppTheme.lightTheme;
  }

  static isDarkMode(_context: ZelvNavigatorContext | null): boolean {
    let mode = "system";
    try {
      mode = AccountService.instance.config.themeMode;
    } catch {
      // Not started yet: the system's choice.
    }
    return mode === "dark" || (mode === "system" && systemIsDark());
  }

  static readonly textPrimary = pair(0xff323232, 0xfff2f2f2);
  static readonly textPrimaryInverted = pair(0xfff2f2f2, 0xff323232);
  static readonly textSecondary = pair(0xff484848, 0xffc8c8c8);
  static readonly textTertiary = pair(0xff777777, 0xff929292);
  static readonly iconPrimary = pair(0xff1c1c1c, 0xfff2f2f2);
  static readonly borderDarker = pair(0xffadadad, 0xff606060);
  /** The background of the account screens' toasts. */
  static readonly surfaceTertiary = pair(0xffe3e3e3, 0xff484848);
  static readonly surfaceOnPrimary = pair(0xfffcfcfc, 0xff323232);
  static readonly dialogSurfaceFilledPrimary = pair(0xfff2f2f2, 0xff292929);
  static readonly bottomSheetDialogFilled = pair(0xfffcfcfc, 0xff323232);
  static readonly bottomSheetDialogBackground = pair(0xfff2f2f2, 0xff1c1c1c);
  static readonly thumbColor = pair(0xfffcfcfc, 0xff1c1c1c);
  static readonly trackInactiveColor = pair(0xffc8c8c8, 0xff484848);

  static surfacePrimaryLight(_palette: unknown = null): Color {
    return 0xfff2f2f2;
  }

  static surfaceOnPrimaryLight(_palette: unknown = null): Color {
    return 0xfffcfcfc;
  }

  static surfacePrimaryDark(_palette: unknown = null): Color {
    return 0xff1c1c1c;
  }

  static surfaceOnPrimaryDark(_palette: unknown = null): Color {
    return 0xff323232;
  }

  /** @internal for tests of themes the kit does not make */
  static _overrideSurfaceColors = overrideSurfaceColors;
}
