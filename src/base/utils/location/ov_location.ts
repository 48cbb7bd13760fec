// The app's one place for positions: the weather feed's position, the live position, timer and
// step streams of phone-recorded workouts, the stop of the background location service, the
// GCJ-02 conversion of the China map and a great-circle distance.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { calculateDistance, wgs84ToGcj02 } from "./geo.ts";
import {
  OvForegroundNotificationConfig,
  OvLocationAccuracy,
  OvLocationPlatform,
  OvLocationSettings,
  OvLocationTimeoutException,
  type OvPosition,
} from "./location_plugin/index.ts";
import type { OvPoint } from "./ov_point.ts";
import { OvPedometerPlatform } from "./pedometer/index.ts";
import { bindChinaMap, chinaMapShown, stopLocationService } from "./shared/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvLocation" });

/** The errors a stream passes on to its subscriber. */
export interface OvStreamErrors {
  onError?: (error: unknown) => void;
}

function settings(
  init: Partial<ConstructorParameters<typeof OvLocationSettings>[0]> = {},
): OvLocationSettings {
  return new OvLocationSettings({
    accuracy: OvLocationAccuracy.best,
    distanceFilter: 0,
    timeLimitMs: null,
    intervalMs: null,
    forceLocationManager: false,
    useMSLAltitude: false,
    foregroundNotification: null,
    ...init,
  });
}

async function locationAllowed(ask: boolean, context: OvBuildContext | null | undefined): Promise<boolean> {
  if (!ask) return OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways);
  if (!context) throw new Error("asking for the location permission needs a view context");
  // The request flow brings its dialogs; only a caller that asks pays for loading them.
  const { OvPermissionManager } = await import("../permission/index.ts");
  return OvPermissionManager.startPermissionRequestFast(context, OvPermission.locationAlways);
}

export class OvLocation {
  /** The map layer tells whether it runs in China mode, where every point is converted. */
  static bindChinaMap(read: (() => boolean) | null): void {
    bindChinaMap(read);
  }

  /**
   * A position or none within about 4 s: the current fix if it comes within 3 s, else the last known
   * one if that comes within the next second. The current request may run on for its 10 s.
   */
  static requestWeatherPosition(): Promise<OvPosition | null> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (position: OvPosition | null) => {
        if (answered) return;
        answered = true;
        resolve(position);
      };
      const platform = OvLocationPlatform.instance;
      platform
        .getCurrentPosition(
          settings({ accuracy: OvLocationAccuracy.medium, timeLimitMs: 10_000, forceLocationManager: true }),
        )
        .then(answer, (error: unknown) => {
          if (error instanceof OvLocationTimeoutException) {
            log("WeatherProvider requestWeatherPosition getCurrentPosition timeout 10s !!!");
          } else {
            log("WeatherProvider requestWeatherPosition error!!!");
          }
        });
      setTimeout(() => {
        if (answered) return;
        log("WeatherProvider requestWeatherPosition getCurrentPosition timeout return getLastPosition");
        platform
          .getLastKnownPosition(true)
          .then(answer, () => log("WeatherProvider getLastKnownPosition error!!!"));
      }, 3_000);
      setTimeout(() => {
        if (answered) return;
        log("WeatherProvider requestWeatherPosition failure !!!");
        answer(null);
      }, 4_000);
    });
  }

  /** With `ask`, runs the permission flow on the context first; without, only checks the permission. */
  static async getCurrentPosition(
    ask: boolean,
    options: { context?: OvBuildContext | null } = {},
  ): Promise<OvPosition | null> {
    try {
      if (!(await locationAllowed(ask, options.context))) return null;
      return await OvLocationPlatform.instance.getCurrentPosition(settings({ timeLimitMs: 10_000 }));
    } catch (error) {
      if (!(error instanceof OvLocationTimeoutException)) log(`getCurrentPosition->error:${error}`);
      return null;
    }
  }

  static async getLastPosition(
    ask: boolean,
    options: { context?: OvBuildContext | null } = {},
  ): Promise<OvPosition | null> {
    try {
      if (!(await locationAllowed(ask, options.context))) return null;
      return await OvLocationPlatform.instance.getLastKnownPosition(false);
    } catch (error) {
      log(`getLastKnownPosition->error:${error}`);
      return null;
    }
  }

  /** Positions each second, also in the background under a notification; answers the unsubscribe. */
  static getPositionStream(
    listener: (position: OvPosition) => void,
    errors: OvStreamErrors = {},
  ): () => void {
    const stream = OvLocationPlatform.instance.getPositionStream(
      settings({
        accuracy: OvLocationAccuracy.bestForNavigation,
        intervalMs: 1_000,
        forceLocationManager: true,
        foregroundNotification: new OvForegroundNotificationConfig({
          notificationTitle: "",
          notificationText: S.current.location_permission_notification,
          notificationChannelName: "Background Location",
          notificationIcon: "notification_icon",
          enableWifiLock: false,
          enableWakeLock: false,
          setOngoing: false,
        }),
      }),
    );
    return stream.listen(listener, errors);
  }

  /** The background service's ticks; answers the unsubscribe. */
  static getTimerStream(listener: (tick: unknown) => void, errors: OvStreamErrors = {}): () => void {
    return OvLocationPlatform.instance.serviceTicks.listen(listener, errors);
  }

  /** Step counts since the counter's start; answers the unsubscribe. */
  static getStepStream(listener: (steps: number) => void, errors: OvStreamErrors = {}): () => void {
    return OvPedometerPlatform.instance.stepCountStream.listen(listener, errors);
  }

  /** The phone's step counter is readable from Android 10 (SDK 29) on. */
  static async canReadStep(): Promise<boolean> {
    return (await OvDeviceInfo.androidInfo()).sdkInt > 28;
  }

  static stopService(): Promise<void> {
    return stopLocationService();
  }

  static wgs84ToGcj02(lat: number, lng: number): OvPoint {
    return wgs84ToGcj02(lat, lng, chinaMapShown());
  }

  /** Metres. */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistance(lat1, lng1, lat2, lng2);
  }
}
