// The watch weather feed, one for the run under "weatherProvider": the user's switch, the location
// states the feed needs, and the sync of position → city and weather → payload → watch. A sync
// runs once at a time per watch and language, is bounded to 45 s (a late run still sends), and the
// background worker's syncs pass at most once per configured interval.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import type { OvBuildContext } from "ov_navigator";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvWeatherProxy } from "../../base/bluetooth/watch/other/index.ts";
import {
  OvClock,
  OvProviderLifeCycleMixin,
  OvProviderUtils,
  type OvWeatherFeed,
  WEATHER_PROVIDER_KEY,
  type WeatherSyncRequest,
} from "../../base/utils/index.ts";
import { OvLocation } from "../../base/utils/location/index.ts";
import {
  OvPermissionManager,
  OvPermissionUtils,
  WatchPersistentNotification,
} from "../../base/utils/permission/index.ts";
import { S } from "../../generated/index.ts";
import {
  GetWeather,
  GetWeatherParams,
  QELTWeatherExtension,
  type Weather,
  WeatherCacheStrategy,
  WeatherRemoteConfig,
  WeatherRepositoryImpl,
  weatherLog,
} from "./weather/index.ts";

const WEATHER_SWITCH_KEY = "weatherSwitchKey";
/** False once the one-time background-location prompt has been offered. */
const ALWAYS_LOCATION_KEY = "weatherAlwaysLocationKey";
const WATCH_LANGUAGE_KEY = "watchLanguageKey";
export const WEATHER_SYNC_TIMEOUT_MS = 45_000;

const log = (text: string) => weatherLog(`[WeatherProvider] ${text}`);

export class WeatherProvider
  extends OvWeatherProxy(OvProviderLifeCycleMixin(ChangeNotifier))
  implements OvWeatherFeed, AppLifecycleObserver
{
  watchLanguage: string | null = OvStorage.getString(WATCH_LANGUAGE_KEY);
  weatherSwitch: boolean = OvStorage.getBool(WEATHER_SWITCH_KEY) ?? true;
  weatherLocation = false;
  weatherAlwaysLocation = false;
  weatherGPS = false;
  isShowAlwaysLocationDialog: boolean = OvStorage.getBool(ALWAYS_LOCATION_KEY) ?? true;
  readonly weatherRepository = new WeatherRepositoryImpl();
  readonly getWeather = new GetWeather(this.weatherRepository);
  /** The last weather fetched; sent again when a later sync finds no position. */
  watchWeatherModel: Weather | null = null;
  private _lastIntervalRefreshMs: number | null = null;
  private readonly _inFlightSyncs = new Map<string, Promise<void>>();

  constructor() {
    super();
    AppLifecycle.instance.addObserver(this);
    this.refreshPermission();
  }

  async syncWatchWeatherInfo({
    language = null,
    realMac = null,
    refreshTag = "MainRefresh",
  }: WeatherSyncRequest = {}): Promise<void> {
    log(`syncWatchWeatherInfo refreshTag=${refreshTag} realMac=${realMac} language=${language}`);
    await WeatherRemoteConfig.instance.init();
    if (language !== null) {
      // A city asked for in the old language would show on the watch in it.
      if (language !== this.watchLanguage) WeatherCacheStrategy.instance.clearCacheCity();
      this.watchLanguage = language;
      void OvStorage.setString(WATCH_LANGUAGE_KEY, language);
    }
    if (refreshTag === "Interval" && this._shouldBlockIntervalRefresh()) return;
    const key = this._weatherSyncKey(realMac);
    const running = this._inFlightSyncs.get(key);
    if (running !== undefined) {
      log(`weather sync merged key=${key}`);
      return running;
    }
    const bounded = bound(this._doSyncWatchWeatherInfo(realMac, refreshTag), key);
    this._inFlightSyncs.set(key, bounded);
    bounded
      .finally(() => {
        if (this._inFlightSyncs.get(key) === bounded) this._inFlightSyncs.delete(key);
      })
      .catch(() => {});
    return bounded;
  }

  private _shouldBlockIntervalRefresh(): boolean {
    const now = OvClock.now();
    const gap = WeatherRemoteConfig.instance.interval * 60_000;
    const last = this._lastIntervalRefreshMs;
    if (last !== null && now - last < gap) {
      log(`interval refresh blocked last=${last} elapsed=${now - last} interval=${gap}`);
      return true;
    }
    this._lastIntervalRefreshMs = now;
    return false;
  }

  private _weatherSyncKey(realMac: string | null): string {
    const mac = realMac || BluetoothHelper.helper.getConnectWatch()?.realMac || "unknown";
    return `${mac}|${this.watchLanguage ?? ""}`;
  }

  private async _doSyncWatchWeatherInfo(realMac: string | null, refreshTag: string): Promise<void> {
    await this.checkPermission();
    if (!this.weatherSwitch) {
      log("weatherSwitch = false");
      return;
    }
    // Background location is not needed: a sync in the foreground may still send.
    if (!this.weatherLocation || !this.weatherGPS) {
      log("weatherLocation or weatherGPS == false");
      return;
    }
    await this.initWeatherInfo(refreshTag);
    const weather = this.watchWeatherModel;
    log(`watchWeatherModel=${weather?.logText ?? "null"}`);
    if (weather === null) return;
    const helper = BluetoothHelper.helper;
    const record = realMac ? helper.getDevice(realMac) : helper.getConnectWatch();
    const version = record?.watchConfig?.weatherUpdateProtocol ?? 1;
    const address = record?.realMac ?? "";
    this.sendWeatherSync(address, QELTWeatherExtension.toQELTHexList(weather, version));
    log(`weather sent realMac=${address} version=${version}`);
  }

  async initWeatherInfo(refreshTag: string): Promise<void> {
    const position = await this.getLocationInfo(refreshTag);
    if (position === null) return;
    const params = new GetWeatherParams(
      this.watchLanguage ?? "",
      position.latitude,
      position.longitude,
      refreshTag,
    );
    this.watchWeatherModel = await this.getWeather.call(params);
  }

  async getLocationInfo(refreshTag: string): Promise<{ latitude: number; longitude: number } | null> {
    if (!this.weatherLocation || !this.weatherGPS) {
      log(`getLocationInfo ${refreshTag} location=${this.weatherLocation} gps=${this.weatherGPS}`);
      return null;
    }
    let position: { latitude: number; longitude: number } | null = null;
    try {
      position = await OvLocation.requestWeatherPosition();
    } catch (error) {
      log(`getLocationInfo ${refreshTag} error ${error}`);
    }
    if (position === null) log(`getLocationInfo ${refreshTag} no position`);
    return position === null ? null : { latitude: position.latitude, longitude: position.longitude };
  }

  /** Reads location, location "always" and GPS in turn; listeners hear of any change once. */
  async checkPermission(): Promise<void> {
    const location = await OvPermissionApi.checkPermissionEnable(OvPermission.location);
    const always = await OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways);
    const gps = await OvPermissionApi.checkPermissionEnable(OvPermission.gps);
    if (location === this.weatherLocation && always === this.weatherAlwaysLocation && gps === this.weatherGPS)
      return;
    this.weatherLocation = location;
    this.weatherAlwaysLocation = always;
    this.weatherGPS = gps;
    this.notifyListeners();
  }

  /** Asks for GPS, then location; true when both were granted and the feed is on. */
  async openWeather(
    context: OvBuildContext,
    { onRefresh }: { onRefresh?: () => void } = {},
  ): Promise<boolean> {
    const s = S.current;
    this.weatherGPS = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.gps,
      s.gps_weather,
      s.sheet_enable_gps,
      "",
      s.sheet_enable_gps,
    );
    if (this.weatherGPS && context.mounted) {
      this.weatherLocation = await OvPermissionManager.startPermissionRequestFast(
        context,
        OvPermission.location,
      );
    }
    if (!this.weatherGPS || !this.weatherLocation) return false;
    this.setSwitch(true);
    if (this.weatherAlwaysLocation)
      OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.weatherLocationPermission);
    onRefresh?.();
    this.notifyListeners();
    return true;
  }

  async openWeatherAlways(context: OvBuildContext): Promise<boolean> {
    this.weatherAlwaysLocation = await OvPermissionManager.startPermissionRequestFast(
      context,
      OvPermission.locationAlways,
    );
    if (!this.weatherAlwaysLocation) return false;
    this.setSwitch(true);
    this.notifyListeners();
    return true;
  }

  closeWeather(): boolean {
    this.setSwitch(false);
    this.notifyListeners();
    return false;
  }

  /**
   * Offers background location once, while location and GPS are on and it is not granted yet; true
   * when the user went to the settings and granted it (the feed is then turned on).
   */
  async openOnlyOneWeatherAlways(context: OvBuildContext): Promise<boolean> {
    log(
      `openOnlyOneWeatherAlways show=${this.isShowAlwaysLocationDialog} switch=${this.weatherSwitch} location=${this.weatherLocation} always=${this.weatherAlwaysLocation} gps=${this.weatherGPS}`,
    );
    if (!this.isShowAlwaysLocationDialog || !context.mounted) return false;
    if (!this.weatherGPS || !this.weatherLocation || this.weatherAlwaysLocation) return false;
    // Offered once, whatever the answer.
    this.isShowAlwaysLocationDialog = false;
    void OvStorage.setBool(ALWAYS_LOCATION_KEY, false);
    const s = S.current;
    const confirmed = await OvPermissionManager.showGoSettingPermissionDialog(
      context,
      s.sheet_tip_title,
      s.weather_note_only,
      "",
      { confirmText: s.go_to_settings, hasCancel: true, isGestureLeftSwipePop: false },
    );
    if (confirmed !== true) return false;
    this.weatherAlwaysLocation = await OvPermissionApi.openSetting(OvPermission.locationAlways);
    if (!this.weatherAlwaysLocation) return false;
    this.setSwitch(true);
    this.notifyListeners();
    return true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) this.refreshPermission();
  }

  /** The permission reads of a start or a return to the app; a phone that cannot answer keeps the old flags. */
  private refreshPermission(): void {
    this.checkPermission().catch((error: unknown) => log(`checkPermission failed: ${error}`));
  }

  override dispose(): void {
    AppLifecycle.instance.removeObserver(this);
    super.dispose();
  }

  private setSwitch(on: boolean): void {
    this.weatherSwitch = on;
    void OvStorage.setBool(WEATHER_SWITCH_KEY, on);
  }
}

/** The run, or nothing once 45 s have passed; the run itself goes on and still sends. */
function bound(run: Promise<void>, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      log(`weather sync timeout key=${key} timeoutMs=${WEATHER_SYNC_TIMEOUT_MS}`);
      resolve();
    }, WEATHER_SYNC_TIMEOUT_MS);
    run.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

OvProviderUtils.provide(WEATHER_PROVIDER_KEY, () => new WeatherProvider());
