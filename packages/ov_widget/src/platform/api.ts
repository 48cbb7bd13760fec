// The kit's host channels: the phone's extra-dark-mode query, and the phone's dynamic-colour
// service (the wallpaper-derived palette), which only the kit reads.

import { defineApi, standardCodec, t } from "ov_channel";

export const OvWidgetNativeApi = defineApi("ov_widget", "OvWidgetNativeApi", standardCodec, {
  /** True when the phone's extra-dark mode is on. */
  isExtraDarkMode: { args: [], result: t.bool },
});

/** The tones of each tonal palette, in the order the service delivers them. */
export const PALETTE_TONES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100] as const;

/** Primary, secondary, tertiary, neutral and neutral-variant palettes of 13 tones each. */
export const CORE_PALETTE_LENGTH = 5 * PALETTE_TONES.length;

export const DynamicColorApi = defineApi("dynamic_color", "DynamicColorApi", standardCodec, {
  /** The 65 ARGB colours of the system palette, or null when the system has no dynamic colour. */
  getCorePalette: { args: [], result: t.list(t.num).orNull },
});

/** The phone's haptic motor. */
export const HapticFeedbackApi = defineApi("ov_widget", "HapticFeedbackApi", standardCodec, {
  lightImpact: { args: [], result: t.void },
  /** The strong buzz of an alert that wants the user's attention. */
  warning: { args: [], result: t.void },
});
