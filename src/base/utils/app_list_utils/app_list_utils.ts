// The phone's installed applications, read once per run for the watch's notification settings and
// binding pages; every caller meanwhile shares the one load. A new phone-side process sends no more
// batches of the old one's query: a load it cut is asked of it again from the start. A load that
// fails (the phone's side away) fails its callers, never reads as no apps, and is not kept.

import { appMessenger, PeerWaits } from "ov_channel";
import { batchOf, type InstalledApp, OvInstalledApps } from "ov_installed_apps";
import { OvLog } from "ov_log";
import { installedAppsLoad } from "./installed_apps_load.ts";
import { WatchAppIcoCache } from "./watch_app_ico_cache.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "AppListUtils" });

/** The load under way, with the call that starts its query again. */
const running = new PeerWaits<"load", () => void>(appMessenger, (again) => again());

export class AppListUtils {
  /** The running or finished load; a caller clears it (with `isLoading`) to have the list read again. */
  static get pendingLoad(): Promise<InstalledApp[]> | null {
    return installedAppsLoad.pending;
  }
  static set pendingLoad(load: Promise<InstalledApp[]> | null) {
    installedAppsLoad.pending = load;
  }
  static get isLoading(): boolean {
    return installedAppsLoad.isLoading;
  }
  static set isLoading(loading: boolean) {
    installedAppsLoad.isLoading = loading;
  }

  static loadInstalledApps(): Promise<InstalledApp[]> {
    if (AppListUtils.pendingLoad !== null) {
      log("loadInstalledApps in loading");
      return AppListUtils.pendingLoad;
    }
    const load = AppListUtils.load();
    AppListUtils.pendingLoad = load;
    // A failed read is not handed out again: the next caller reads the list anew.
    load.catch(() => {
      if (AppListUtils.pendingLoad === load) AppListUtils.pendingLoad = null;
    });
    return load;
  }

  private static load(): Promise<InstalledApp[]> {
    log("loadInstalledApps start");
    AppListUtils.isLoading = true;
    return new Promise((resolve, reject) => {
      const collected: InstalledApp[] = [];
      let done = false;
      let cancel = () => {};
      let attempts = 0;
      /** The list, or the failure of a read the phone cut (its side away): never an empty list. */
      const finish = (apps: InstalledApp[] | Error) => {
        cancel();
        running.delete("load");
        AppListUtils.isLoading = false;
        if (done) return;
        done = true;
        if (apps instanceof Error) reject(apps);
        else resolve(apps);
      };
      const query = () => {
        const attempt = ++attempts;
        cancel();
        collected.length = 0;
        running.set("load", query);
        cancel = OvInstalledApps.batches().listen(
          (event) => {
            const batch = batchOf(event);
            log(`loadInstalledApps batch ${batch.length}`);
            void WatchAppIcoCache.fillAppIcons(batch);
            collected.push(...batch);
          },
          {
            onDone: () => {
              log("loadInstalledApps Done");
              finish(collected);
            },
            onError: (error) => {
              log(`loadInstalledApps error ${error}`);
              finish(error instanceof Error ? error : new Error(String(error)));
            },
          },
        );
        OvInstalledApps.startQuery({
          includeSystemApps: true,
          onlyLaunchable: true,
          withIcon: true,
          batchSize: 50,
          intervalMs: 10,
        }).then(
          (total) => log(`loadInstalledApps total ${total}`),
          (error) => {
            log(`loadInstalledApps query failed ${error}`);
            // A query the old process took down with it has been asked again.
            if (attempt === attempts) finish(error instanceof Error ? error : new Error(String(error)));
          },
        );
      };
      query();
    });
  }
}
