// The kit palette of the account screens' own theme, while the account screens are shown; none
// otherwise, and callers use their own colours.

import { OvThemeColor } from "ov_widget";
import { AppTheme } from "../theme/app_theme.ts";
import { ZelvLoginApp } from "./zelv_login_app.ts";

export type ZelvColors = OvThemeColor;

export class ZelvThemeColor {
  static get colors(): ZelvColors | null {
    if (ZelvLoginApp.globalContext === null) return null;
    return AppTheme.current().extension(OvThemeColor);
  }
}
