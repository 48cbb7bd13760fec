// The watch weather feed as the rooms below it reach it: the status tips, the home dialog queue, the
// watch channel and the background worker. The feed's own room hands in its holder at start-up
// under "weatherProvider"; until then there is none.

import type { OvBuildContext } from "ov_navigator";
import type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";
import { OvProviderUtils } from "./ov_provider_utils.ts";

export const WEATHER_PROVIDER_KEY = "weatherProvider";

/** What starts a sync, passed on to the sources and the request's analytics event. */
export type WeatherRefreshTag = "MainRefresh" | "Interval" | "Firmware";

export interface WeatherSyncRequest {
  /** The language the watch reported. */
  language?: string | null;
  /** The watch's address; the connected watch when absent. */
  realMac?: string | null;
  refreshTag?: WeatherRefreshTag;
}

export interface OvWeatherFeed extends OvProviderLifeCycleMixin {
  readonly weatherSwitch: boolean;
  readonly weatherLocation: boolean;
  readonly weatherAlwaysLocation: boolean;
  readonly weatherGPS: boolean;
  readonly isShowAlwaysLocationDialog: boolean;
  checkPermission(): Promise<void>;
  openOnlyOneWeatherAlways(context: OvBuildContext): Promise<boolean>;
  syncWatchWeatherInfo(request?: WeatherSyncRequest): Promise<void>;
}

/** The feed, made on first use by the factory its room handed in; null before that room loaded. */
export function weatherFeed(): OvWeatherFeed | null {
  return OvProviderUtils.getProvided<OvWeatherFeed>(WEATHER_PROVIDER_KEY);
}
