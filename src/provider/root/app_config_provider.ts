// The app's own settings: theme, units, clock format, region, the latest published app version, and
// the first-launch and improvement-programme flags. Those two flags are shared with the other
// engines through the host's sync store; the rest lives in this instance or the key-value store.
// The improvement-programme consent decides whether the analytics collector may upload.

import type { OvLocale } from "ov_intl";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvChangeNotifier, type OvJsonMap } from "ov_sync";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvTheme, type ThemeMode } from "ov_widget";
import { OvInitHelper } from "../../base/bluetooth/core/index.ts";
import { firstPageShown } from "../../base/route/index.ts";
import { bindNetEnvironmentUpdate } from "../../base/upper_rooms/index.ts";
import {
  OVAppLengthUnit,
  OVAppTemperatureUnit,
  OVAppWeightUnit,
  OvDateUtils,
  OvIosDeviceNameManager,
  OvUnitUtils,
} from "../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../base/utils/ov_event_track_utils/index.ts";
import type { RootAppConfig } from "./root_app_config.ts";
import { unawaited } from "./unawaited.ts";
import { userSettings } from "./user_settings.ts";

export const APP_THEME_MODEL_KEY = "appThemeModel";
const APP_LENGTH_UNIT_KEY = "appLengthUnit";
const APP_WEIGHT_UNIT_KEY = "appWeightUnit";
const APP_TIME_TYPE_KEY = "appTimeType";
const APP_CLICK_PERMISSION_KEY = "appClickPermission";
const ACTIVE_SCORE_ALERTED_KEY = "fitnessActiveScoreTodayAlertedKey";
const RELEASE_KEY = "ovReleaseKey";

const PROJECT_NAME = "OvalithHub";
const RESUME_RESTYLE_DELAY_MS = 200;

const THEME_CODES: Readonly<Record<ThemeMode, number>> = { light: 0, dark: 1, system: 2 };

const log = (text: string) => OvLog.log(() => text, { tag: "AppConfigProvider" });

/** A stored or answered index outside the enumeration falls back to its first member. */
function memberAt<T>(values: readonly T[], index: number | bigint | null | undefined): T {
  return (index !== null && index !== undefined ? values[Number(index)] : undefined) ?? values[0];
}

function platformIsDark(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-color-scheme: dark)").matches
    : false;
}

export class AppConfigProvider extends OvChangeNotifier implements RootAppConfig {
  /** The first-launch flag, one for the whole run; read and written through the sync record. */
  static appFirstLaunch = true;

  dcInitialized = false;
  dcInitFuture: Promise<void> | null = null;
  /** Read by the app wrapper; none means the phone's locale. Never stored: a restart drops it. */
  locale: OvLocale | null = null;
  themeMode: ThemeMode;
  hour24: boolean | null = null;
  lengthUnit: OVAppLengthUnit | null = null;
  weightUnit: OVAppWeightUnit | null = null;
  temperatureUnit: OVAppTemperatureUnit | null = null;
  isChina: boolean | null = null;
  /** The latest app version the cloud publishes, for the settings pages' update badge. */
  appVersion: string | null = null;
  joinImprove: boolean | null = null;
  resumeHandled = false;
  private ended = false;

  /** The status bar's restyle after a return to the app, due; a later return or the end replaces it. */
  private restyle: ReturnType<typeof setTimeout> | undefined;

  private readonly lifecycleObserver: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => void this.didChangeAppLifecycleState(state),
  };

  constructor(options: { isMain?: boolean } = {}) {
    super(options.isMain ?? true);
    AppLifecycle.instance.addObserver(this.lifecycleObserver);
    this.themeMode = AppConfigProvider.getAppThemeMode();
    OvTheme.changeStatusBarIcon(this.isDark());
    if (!this.isMain) {
      log("[AppConfigProvider] not main engine!");
      return;
    }
    unawaited(
      (async () => {
        // Only the settings pages show it: asked once the first screen is up, so the cloud client
        // does not load before it.
        await firstPageShown();
        const { OvDeviceApi, OvNetUtils } = await import("../../base/http/index.ts");
        await OvNetUtils.readApi(OvDeviceApi).getUpdateVersion((version) => {
          if (version === null) return;
          this.appVersion = version;
          this.notifyListeners();
        });
      })(),
      "AppConfigProvider",
    );
    unawaited(this.initMeasureUnit({ ignoreNotify: true }), "AppConfigProvider");
    unawaited(this.initTemp({ ignoreNotify: true }), "AppConfigProvider");
    unawaited(this.init24Hour({ ignoreNotify: true }), "AppConfigProvider");
    unawaited(OvIosDeviceNameManager.instance.ensureReady(), "AppConfigProvider");
  }

  /** The stored theme: 0 light, 1 dark, anything else (absent too) system. */
  static getAppThemeMode(): ThemeMode {
    const stored = OvStorage.getInt(APP_THEME_MODEL_KEY);
    switch (stored === null ? null : Number(stored)) {
      case 0:
        return "light";
      case 1:
        return "dark";
      default:
        return "system";
    }
  }

  /** Reads the release/test switch; what it should change is not settled, so nothing else happens. */
  static updateNetEnviorment(): void {
    OvStorage.getBool(RELEASE_KEY);
  }

  async initMeasureUnit(options: { ignoreNotify?: boolean } = {}): Promise<void> {
    const units = userSettings()?.unitSettings ?? null;
    const lengthUnit = await this.unitFromSettingsOrPhone(units?.length, OVAppLengthUnit.values);
    const weightUnit = await this.unitFromSettingsOrPhone(units?.weight, OVAppWeightUnit.values);
    if (lengthUnit === this.lengthUnit && weightUnit === this.weightUnit) return;
    this.lengthUnit = lengthUnit;
    this.weightUnit = weightUnit;
    if (!options.ignoreNotify) this.notifyListeners();
  }

  /** The member at the settings' index, else the phone's measure system: 1 or 2 imperial. */
  private async unitFromSettingsOrPhone<T>(
    index: number | bigint | null | undefined,
    values: readonly T[],
  ): Promise<T> {
    if (index !== null && index !== undefined) return memberAt(values, index);
    const answer = await OvSystemRuntime.getMeasureUnit();
    log(`[AppConfig] initMeasureUnit ${answer}`);
    return answer === 1 || answer === 2 ? values[1] : values[0];
  }

  async initTemp(options: { ignoreNotify?: boolean } = {}): Promise<void> {
    const index = userSettings()?.unitSettings?.temperature ?? null;
    let unit: OVAppTemperatureUnit;
    if (index !== null) {
      unit = memberAt(OVAppTemperatureUnit.values, index);
    } else {
      unit = memberAt(OVAppTemperatureUnit.values, await OvSystemRuntime.getSystemTemp());
      log(`[AppConfig] initTemp ${unit.name}`);
    }
    if (unit !== this.temperatureUnit) {
      this.temperatureUnit = unit;
      if (!options.ignoreNotify) this.notifyListeners();
    }
    this.isChina = await OvNet.checkIsChina();
  }

  async init24Hour(options: { ignoreNotify?: boolean } = {}): Promise<void> {
    let hour24 = userSettings()?.hour24 ?? null;
    if (hour24 === null) {
      hour24 = await OvSystemRuntime.is24Hour();
      log(`[AppConfig] init24Hour ${hour24}`);
    }
    if (hour24 === this.hour24) return;
    this.hour24 = hour24;
    if (!options.ignoreNotify) this.notifyListeners();
  }

  setAppLengthUnit(unit: OVAppLengthUnit): void {
    this.lengthUnit = unit;
    OvUnitUtils.instance.lengthUnit = unit;
    unawaited(OvStorage.setInt(APP_LENGTH_UNIT_KEY, unit.index), "AppConfigProvider");
    this.notifyListeners();
  }

  setAppWeightUnit(unit: OVAppWeightUnit): void {
    this.weightUnit = unit;
    OvUnitUtils.instance.weightUnit = unit;
    unawaited(OvStorage.setInt(APP_WEIGHT_UNIT_KEY, unit.index), "AppConfigProvider");
    this.notifyListeners();
  }

  setAppTemperatureUnit(unit: OVAppTemperatureUnit): void {
    this.temperatureUnit = unit;
    this.notifyListeners();
  }

  setApp24HourTime(hour24: boolean): void {
    this.hour24 = hour24;
    OvDateUtils.instance.is24Hour = hour24;
    unawaited(OvStorage.setBool(APP_TIME_TYPE_KEY, hour24), "AppConfigProvider");
    this.notifyListeners();
  }

  setThemeMode(mode: ThemeMode): void {
    setTimeout(() => {
      this.themeMode = mode;
      OvTheme.changeStatusBarIcon(this.isDark());
      unawaited(OvStorage.setInt(APP_THEME_MODEL_KEY, THEME_CODES[mode]), "AppConfigProvider");
      this.notifyListeners();
    }, 0);
  }

  isDark(): boolean {
    return this.themeMode === "dark" || (this.themeMode === "system" && platformIsDark());
  }

  finishFirstLaunch(): void {
    AppConfigProvider.appFirstLaunch = false;
    this.notifyListenersToEngine();
  }

  /** The app's display language for this run. */
  setLocale(locale: OvLocale): void {
    this.locale = locale;
    this.notifyListeners();
  }

  setJoinImprove(join: boolean): void {
    this.joinImprove = join;
    this.notifyListenersToEngine();
    unawaited(this.ensureDcInitialized(), "AppConfigProvider");
  }

  setRequestPermission(): void {
    unawaited(OvStorage.setBool(APP_CLICK_PERMISSION_KEY, true), "AppConfigProvider");
  }

  /** Starts the collector, or updates its upload switch; concurrent callers share one run. */
  ensureDcInitialized(): Promise<void> {
    this.dcInitFuture ??= this.doEnsureDcInitialized().finally(() => {
      this.dcInitFuture = null;
    });
    return this.dcInitFuture;
  }

  private async doEnsureDcInitialized(): Promise<void> {
    const uploadEnabled = this.joinImprove === true;
    const isTest = false;
    try {
      if (!(await OvInitHelper.canInitDataCollection())) {
        log("[AppConfigProvider.DC] is isPreviewMode");
        return;
      }
      // The collector's code loads with its first start, not with the first screen's settings, and
      // not while a new user still reads the launch page.
      await firstPageShown();
      const { OvDataCollectionService, OvDcConfig } = await import("ov_data_collection_service");
      if (this.dcInitialized) {
        OvDataCollectionService.updateRuntimeOptions(isTest, PROJECT_NAME, uploadEnabled);
        return;
      }
      await OvDataCollectionService.initialize(
        new OvDcConfig({ isTest, projectName: PROJECT_NAME }),
        uploadEnabled,
      );
      this.dcInitialized = true;
      log(
        `[AppConfigProvider.DC] initialized project=${PROJECT_NAME} uploadEnabled=${uploadEnabled} isTest=${isTest}`,
      );
    } catch (error) {
      log(`[AppConfigProvider.DC] initialize failed: ${error}`);
      log(`[AppConfigProvider.DC] stack: ${error instanceof Error ? error.stack : ""}`);
    }
  }

  updateFitnessActiveScoreAlertedDay(): void {
    unawaited(
      OvStorage.setString(ACTIVE_SCORE_ALERTED_KEY, OvEventTrackUtils.todayDateString()),
      "AppConfigProvider",
    );
  }

  isFitnessActiveScoreAlertedToday(): boolean {
    return OvStorage.getString(ACTIVE_SCORE_ALERTED_KEY) === OvEventTrackUtils.todayDateString();
  }

  toJson(map: OvJsonMap): OvJsonMap {
    map.appFirstLaunch = AppConfigProvider.appFirstLaunch;
    map.joinImprove = this.joinImprove;
    return map;
  }

  fromJson(map: OvJsonMap): void {
    AppConfigProvider.appFirstLaunch = typeof map.appFirstLaunch === "boolean" ? map.appFirstLaunch : true;
    this.joinImprove = typeof map.joinImprove === "boolean" ? map.joinImprove : false;
    unawaited(this.ensureDcInitialized(), "AppConfigProvider");
  }

  /** A state that ended with its view neither hears the phone nor tells anyone any more. */
  override notifyListeners(): void {
    if (!this.ended) super.notifyListeners();
  }

  override dispose(): void {
    this.ended = true;
    clearTimeout(this.restyle);
    AppLifecycle.instance.removeObserver(this.lifecycleObserver);
    super.dispose();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== AppLifecycleState.resumed || this.resumeHandled) {
      this.resumeHandled = false;
      return;
    }
    this.resumeHandled = true;
    if (this.isMain) {
      unawaited(this.initMeasureUnit(), "AppConfigProvider");
      unawaited(this.init24Hour(), "AppConfigProvider");
      unawaited(this.initTemp(), "AppConfigProvider");
    }
    clearTimeout(this.restyle);
    this.restyle = setTimeout(() => OvTheme.changeStatusBarIcon(this.isDark()), RESUME_RESTYLE_DELAY_MS);
  }
}

// The hub's start asks for this before the rooms above it are bound.
bindNetEnvironmentUpdate(() => AppConfigProvider.updateNetEnviorment());
