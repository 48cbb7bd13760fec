// The theme of the app's root view, for the few look-ups that have no view of their own. There is
// none before the app is built and after it is torn down.

import type { OvThemeData } from "./theme_data.ts";

let current: OvThemeData | null = null;

export function setRootTheme(theme: OvThemeData | null): void {
  current = theme;
}

export function rootTheme(): OvThemeData | null {
  return current;
}
