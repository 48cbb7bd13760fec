// The date and unit helpers, the analytics consent, the picture flow's theme restore and the
// preview mode's exit follow the user's settings in the app
// configuration (`AppConfigProvider`), read at the root navigator's view context. The app shell binds
// that read; without a binding, or while no view is built, the helpers keep the values they last had
// and consent counts as not given.

import type { ThemeMode } from "ov_widget";
import type { OVAppLengthUnit, OVAppWeightUnit } from "./ov_units.ts";

/** What the helpers read of the app configuration; a setting the user never made is absent. */
export interface OvAppConfigView {
  readonly hour24: boolean | null;
  readonly lengthUnit: OVAppLengthUnit | null;
  readonly weightUnit: OVAppWeightUnit | null;
  /** The user joined the improvement programme; absent counts as not joined. */
  readonly joinImprove?: boolean | null;
  /** The app's theme is dark: dark mode, or the system mode on a dark platform. */
  isDark?(): boolean;
  /** The theme the user chose; set again to restore the status bar a system screen changed. */
  readonly themeMode?: ThemeMode;
  setThemeMode?(mode: ThemeMode): void;
  /** Starts the data-collection services once consent is given. */
  ensureDcInitialized?(): Promise<void>;
}

let read: () => OvAppConfigView | null = () => null;

/** Binds the read of the configuration at the root view; it answers null while there is no view. */
export function bindAppConfig(reader: (() => OvAppConfigView | null) | null): void {
  read = reader ?? (() => null);
}

export function rootAppConfig(): OvAppConfigView | null {
  return read();
}
