import { ValueNotifier } from "../utils/value_notifier.ts";
import { SystemChrome } from "./system_chrome.ts";
import { type Brightness, type SystemUiOverlayStyle, TRANSPARENT } from "./theme_data.ts";

export const OvTheme = {
  /** Whether the system-bar icons were last set for a dark page. */
  styleNotifier: new ValueNotifier<boolean>(true),

  /** Transparent bars with icons of the given brightness. */
  getSystemUiOverlayStyle(brightness: Brightness): SystemUiOverlayStyle {
    return {
      statusBarColor: TRANSPARENT,
      statusBarBrightness: brightness,
      statusBarIconBrightness: brightness,
      systemNavigationBarColor: TRANSPARENT,
      systemNavigationBarDividerColor: TRANSPARENT,
      systemNavigationBarIconBrightness: brightness,
      systemNavigationBarContrastEnforced: false,
    };
  },

  /** The app draws behind the bars; a dark page gets light icons. */
  changeStatusBarIcon(isDark: boolean): void {
    SystemChrome.setEnabledSystemUIMode("edgeToEdge");
    OvTheme.styleNotifier.value = isDark;
    SystemChrome.setSystemUIOverlayStyle(OvTheme.getSystemUiOverlayStyle(isDark ? "light" : "dark"));
  },
};
