// The icons of the phone's installed applications that the watch notification lists show, by
// package name: filled as the application list loads, and an icon still missing is asked of the phone
// on its own, at most 200 at a time so a long list does not flood the host.

import { type InstalledApp, OvInstalledApps } from "ov_installed_apps";
import { OvLog } from "ov_log";
import { installedAppsLoad } from "./installed_apps_load.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAppIcoCache" });

interface Task<T> {
  load: () => Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Runs loads first in, first out, never more than `maxConcurrent` at once. */
export class AppIconLoaderPool {
  private readonly queue: Task<unknown>[] = [];
  private running = 0;

  constructor(readonly maxConcurrent = 200) {}

  run<T>(load: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ load, resolve: resolve as (value: unknown) => void, reject });
      this.tryRunNext();
    });
  }

  private tryRunNext(): void {
    if (this.running >= this.maxConcurrent) return;
    const task = this.queue.shift();
    if (task === undefined) return;
    this.running++;
    let loading: Promise<unknown>;
    try {
      loading = task.load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    void loading.then(task.resolve, task.reject).finally(() => {
      this.running--;
      this.tryRunNext();
    });
  }
}

const cache = new Map<string, Uint8Array>();
const pending = new Map<string, Promise<Uint8Array | null>>();
const pool = new AppIconLoaderPool(200);

async function loadIcon(packageName: string): Promise<Uint8Array | null> {
  return pool.run(async () => {
    try {
      const app = await OvInstalledApps.getAppInfo(packageName);
      if (app !== null) cache.set(packageName, app.icon ?? new Uint8Array());
      return app?.icon ?? null;
    } catch {
      return null;
    } finally {
      pending.delete(packageName);
    }
  });
}

export class WatchAppIcoCache {
  /** Keeps the icons of the applications; an application without one gets empty bytes. */
  static async fillAppIcons(apps: readonly InstalledApp[]): Promise<void> {
    for (const app of apps) {
      const fill = async () => {
        const bytes = app.icon ?? (await WatchAppIcoCache.getIco(app.packageName)) ?? new Uint8Array();
        cache.set(app.packageName, bytes);
      };
      fill().catch((error) => log(`get ico Fail ${error}`));
    }
  }

  /** The app's icon bytes (empty for an app without one); none for no package or an app not installed. */
  static getIco(packageName: string | null | undefined): Promise<Uint8Array | null> {
    if (packageName === null || packageName === undefined || packageName === "") return Promise.resolve(null);
    const cached = cache.get(packageName);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = pending.get(packageName);
    if (running !== undefined) return running;
    const load = loadIcon(packageName);
    pending.set(packageName, load);
    return load;
  }

  /** Forgets the icons and the installed-apps load, so both are read again. */
  static clear(): void {
    installedAppsLoad.pending = null;
    installedAppsLoad.isLoading = false;
    cache.clear();
    pending.clear();
  }
}
