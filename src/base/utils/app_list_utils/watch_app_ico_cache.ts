// The icons of the phone's installed applications that the watch notification lists show, by
// package name, filled as the application list loads.

import type { InstalledApp } from "ov_installed_apps";

const cache = new Map<string, Uint8Array>();

export class WatchAppIcoCache {
  /** Keeps the icons of the applications; an application without one gets empty bytes. */
  static async fillAppIcons(apps: readonly InstalledApp[]): Promise<void> {
    for (const app of apps) cache.set(app.packageName, app.icon ?? new Uint8Array());
  }

  static iconOf(packageName: string): Uint8Array | null {
    return cache.get(packageName) ?? null;
  }

  /** The app's icon bytes (empty for an app without one); none for no package or an app not listed. */
  static async getIco(packageName: string | null | undefined): Promise<Uint8Array | null> {
    if (packageName === null || packageName === undefined || packageName === "") return null;
    return cache.get(packageName) ?? null;
  }

  static clear(): void {
    cache.clear();
  }
}
