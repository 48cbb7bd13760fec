// The static front of the kit's native half.

import type { Color } from "../theme/color.ts";
import { type DarkModeLevel, OvDynamicColor } from "../theme/dynamic_color.ts";
import type { OvThemeData } from "../theme/theme_data.ts";
import { OvWidgetPlatform } from "./ov_widget_platform.ts";

const DIALOG_BACKGROUND: Record<DarkModeLevel, Color> = { 0: 0xffffffff, 1: 0xff323232, 2: 0xff1c1c1c };

// The host is asked even for a light theme, where its answer does not matter.
async function getDarkModeLevel(theme: OvThemeData): Promise<DarkModeLevel> {
  return OvDynamicColor.getDarkModeLevel(theme, await OvWidget.isExtraDarkMode());
}

export const OvWidget = {
  /** Rejects with the channel's `PlatformException` when the host fails or is not there. */
  isExtraDarkMode(): Promise<boolean> {
    return OvWidgetPlatform.instance.isExtraDarkMode();
  },

  /** The background of a dialog styled like the phone's own, for the theme and the extra-dark mode. */
  async getDialogBgColor(theme: OvThemeData): Promise<Color> {
    return DIALOG_BACKGROUND[await getDarkModeLevel(theme)];
  },

  getDynamicColor(theme: OvThemeData): Promise<Color> {
    return OvDynamicColor.getDynamicColor(theme);
  },
};
