// The account screens' themes and colours, as far as the shell and the package's own helpers need
// them before the screens land: the kit's themes, light or dark by the account configuration's theme
// mode, the system's for "system".

import { type Color, OvThemeDark, type OvThemeData, OvThemeLight } from "ov_widget";
import { AccountService } from "../account_service.ts";
import type { ZelvNavigatorContext } from "../core/zelv_login_app.ts";

function systemIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

export class AppTheme {
  /** The host's dynamic palette, handed in by the shell on every build; none keeps the fixed colours. */
  static palette: unknown = null;
  /** A host setting the shell hands on to the two-factor theme; nothing in the package changes it. */
  static readonly isHost = false;

  static get lightTheme(): OvThemeData {
    return OvThemeLight.lightTheme();
  }

  static get darkTheme(): OvThemeData {
    return OvThemeDark.darkTheme();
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

  /** The background of the account screens' toasts. */
  static surfaceTertiary(context: ZelvNavigatorContext | null): Color {
    return AppTheme.isDarkMode(context) ? 0xff484848 : 0xffe3e3e3;
  }
}
