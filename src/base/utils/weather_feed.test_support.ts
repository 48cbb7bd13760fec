// The weather feed as its room hands it in at start-up, for the tests of the rooms below it: the
// phone's permissions as they are, the feed switched on, and the once-only tip while the stored
// preference allows it.

import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
import { OvProviderUtils } from "./ov_provider_utils.ts";
import { type OvWeatherFeed, WEATHER_PROVIDER_KEY } from "./ov_weather_feed.ts";

class PhoneWeatherFeed implements OvWeatherFeed {
  ownedByRegistry = false;
  weatherSwitch = true;
  weatherLocation = false;
  weatherAlwaysLocation = false;
  weatherGPS = false;

  get isShowAlwaysLocationDialog(): boolean {
    return OvStorage.getBool("weatherAlwaysLocationKey") ?? true;
  }

  register(): void {}

  async checkPermission(): Promise<void> {
    this.weatherLocation = await OvPermissionApi.checkPermissionEnable(OvPermission.location);
    this.weatherAlwaysLocation = await OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways);
    this.weatherGPS = await OvPermissionApi.checkPermissionEnable(OvPermission.gps);
  }

  async openOnlyOneWeatherAlways(): Promise<boolean> {
    return false;
  }

  async syncWatchWeatherInfo(): Promise<void> {}
}

export function providePhoneWeatherFeed(): void {
  OvProviderUtils.provide(WEATHER_PROVIDER_KEY, () => new PhoneWeatherFeed());
}
