// The watch walk's stops through My page: what My page and Preferences add once a watch is on the
// account, and the services data sync hands the watch's health data to. The stand-in phone is an
// Android one, so data sync offers Health Connect and Strava.

import type { Stop } from "./page_walk.ts";
import { backTo, pageOf, shown, tapStop, type WatchWalk } from "./watch_walk.ts";

const ME = (walk: WatchWalk) => shown(walk, "MePage");
const PREFERENCES = (walk: WatchWalk) => shown(walk, "PreferencesSettingPage");
const DATA_SYNC = (walk: WatchWalk) => shown(walk, "ThirdPartySyncDataPage");

const meRow = (row: string) => (walk: WatchWalk) =>
  ME(walk).locator(`[data-me-row="${row}"] [role="button"]`).first();
const service = (name: string) => (walk: WatchWalk) => DATA_SYNC(walk).getByText(name, { exact: true });

export const WATCH_ME_STOPS: Stop<WatchWalk>[] = [
  {
    name: "My page with a watch",
    async reach(walk) {
      await walk.session.tap(pageOf(walk).getByRole("button", { name: "My page", exact: true }).first());
      await backTo(walk, ME(walk));
    },
  },
  tapStop("goals", ME, meRow("goals"), "GoalsPage"),
  tapStop("preferences with a watch", ME, meRow("preferences"), "PreferencesSettingPage"),
  tapStop(
    "start page",
    PREFERENCES,
    (walk) => PREFERENCES(walk).locator('[data-setting-row="start_page"] [role="button"]').first(),
    "DefaultModuleSettingPage",
  ),
  tapStop("data sync", ME, meRow("sync_data"), "ThirdPartySyncDataPage"),
  tapStop("Health Connect", DATA_SYNC, service("Health Connect"), "GoogleHealthSyncPage"),
  tapStop("Strava", DATA_SYNC, service("Strava"), "StravaSyncPage"),
];
