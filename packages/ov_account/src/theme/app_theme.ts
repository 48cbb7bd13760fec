// The account screens' colours, as far as the package's own helpers need them before the screens
// land: light or dark by the account configuration's theme mode, the system's for "system".

import type { Color } from "ov_widget";
import { AccountService } from "../account_service.ts";
import type { ZelvNavigatorContext } from "../core/zelv_login_app.ts";

function systemIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

export class AppTheme {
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
