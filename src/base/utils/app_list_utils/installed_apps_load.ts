// The one shared read of the installed applications, kept apart so the icon cache can forget it
// without reaching back into the list reader that fills the cache.

import type { InstalledApp } from "ov_installed_apps";

export const installedAppsLoad: { pending: Promise<InstalledApp[]> | null; isLoading: boolean } = {
  pending: null,
  isLoading: false,
};
