// Permission helpers: the condition wait, and what a device scan needs of the phone (the
// permissions, the location service and the adapter).

import { OvBle } from "ov_ble";
import { OvDeviceInfo } from "ov_device_info";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvPhoneUtils } from "../ov_phone_utils.ts";
import { LaunchPermission, type LaunchPermissionEntry, LaunchPermissionStates } from "./launch_permission.ts";

/** Brands whose phones scan without location on Android 12 and later, in lower case. */
const SCAN_WITHOUT_LOCATION_BRANDS: ReadonlySet<string> = new Set([
  "honor",
  "vivo",
  "iqoo",
  "oppo",
  "oneplus",
  "realme",
  "samsung",
  "google",
  "xiaomi",
  "redmi",
  "poco",
  "ovalith",
]);

const TICK_MS = 500;

let openedFromWidget: () => boolean = () => false;

const entry = (state: LaunchPermissionStates, permission: LaunchPermission): LaunchPermissionEntry =>
  new Map([[state.index, permission]]);

export class OvPermissionUtils {
  /**
   * True at once when the condition holds; otherwise checks it every 500 ms and answers true when
   * it holds, or false once `maxTick` ticks have passed.
   */
  static waitUntil(condition: () => boolean, { maxTick }: { maxTick: number }): Promise<boolean> {
    if (condition()) return Promise.resolve(true);
    return new Promise((resolve) => {
      let ticks = 0;
      const timer = setInterval(() => {
        ticks++;
        if (condition()) {
          clearInterval(timer);
          resolve(true);
        } else if (ticks >= maxTick) {
          clearInterval(timer);
          resolve(false);
        }
      }, TICK_MS);
    });
  }

  /** Binds whether the home-screen tile opened the app (the route parameters know). */
  static bindOpenedFromWidget(reader: (() => boolean) | null): void {
    openedFromWidget = reader ?? (() => false);
  }

  static async isInWhiteList(): Promise<boolean> {
    const info = await OvDeviceInfo.androidInfo();
    return SCAN_WITHOUT_LOCATION_BRANDS.has(info.brand.toLowerCase());
  }

  /** Whether Bluetooth use needs the location permission and the location service on this phone. */
  static async isAndroidNeedLocation(): Promise<boolean> {
    return !((await OvPhoneUtils.isAndroidS()) && (await OvPermissionUtils.isInWhiteList()));
  }

  /**
   * What a device scan still misses, location before Bluetooth. Unless only checking (or opened
   * from the tile), an adapter that is off is asked to switch on first.
   */
  static async deviceScanPermissionList(
    options: { firstStart?: boolean; justCheck?: boolean } = {},
  ): Promise<LaunchPermissionEntry[]> {
    const onlyRead = options.justCheck === true || openedFromWidget();
    const adapterOn = () => (onlyRead ? OvBle.bluetoothEnable() : OvBle.turnOn());
    const missing: LaunchPermissionEntry[] = [];
    const androidS = await OvPhoneUtils.isAndroidS();
    if (await OvPermissionUtils.isAndroidNeedLocation()) {
      if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.location))) {
        missing.push(entry(LaunchPermissionStates.denied, LaunchPermission.location));
      } else if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.gps))) {
        missing.push(entry(LaunchPermissionStates.dotAskAgain, LaunchPermission.location));
      } else if (!androidS && !(await adapterOn())) {
        missing.push(entry(LaunchPermissionStates.dotAskAgain, LaunchPermission.bluetooth));
      }
    }
    if (androidS) {
      if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth))) {
        missing.push(entry(LaunchPermissionStates.denied, LaunchPermission.bluetooth));
      } else if (!(await adapterOn())) {
        missing.push(entry(LaunchPermissionStates.dotAskAgain, LaunchPermission.bluetooth));
      }
    }
    return missing;
  }
}
