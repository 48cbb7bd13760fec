// What the phone must allow before the app scans for devices or connects a watch: the Bluetooth
// permission (Android 12 and later), the adapter, and on many phones location and its service.

import { OvBle } from "ov_ble";
import { OvDeviceInfo } from "ov_device_info";
import { OvHostPermissionState, OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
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

/** Why a connection cannot start; 0 when nothing is missing. */
export const ConnectCheckReason = {
  ok: 0,
  locationPermission: 1,
  locationService: 2,
  bluetoothOff: 3,
  bluetoothPermission: 4,
} as const;

export type ConnectCheck = readonly [ok: boolean, reason: number];

let openedFromWidget: () => boolean = () => false;

/** Binds whether the home-screen tile opened the app (the route parameters know). */
export function bindOpenedFromWidget(reader: (() => boolean) | null): void {
  openedFromWidget = reader ?? (() => false);
}

const granted = (permission: OvPermission) => OvPermissionApi.checkPermissionEnable(permission);

/** The phone asks for these again as for a permission never asked. */
const TO_ASK: readonly OvHostPermissionState[] = [
  OvHostPermissionState.notDetermined,
  OvHostPermissionState.hasAllow,
];

/** A permission the phone has not granted: still to be asked, or refused. */
async function notGranted(permission: OvPermission): Promise<LaunchPermissionStates> {
  const { state } = await OvPermissionApi.checkPermission(permission);
  return state !== null && TO_ASK.includes(state)
    ? LaunchPermissionStates.unKnow
    : LaunchPermissionStates.denied;
}

const entry = (state: LaunchPermissionStates, permission: LaunchPermission): LaunchPermissionEntry =>
  new Map([[state.index, permission]]);

export async function isInWhiteList(): Promise<boolean> {
  const info = await OvDeviceInfo.androidInfo();
  return (
    SCAN_WITHOUT_LOCATION_BRANDS.has(info.manufacturer.toLowerCase()) ||
    SCAN_WITHOUT_LOCATION_BRANDS.has(info.brand.toLowerCase())
  );
}

/** Whether Bluetooth use needs the location permission and the location service on this phone. */
export async function isAndroidNeedLocation(): Promise<boolean> {
  return !((await OvPhoneUtils.isAndroidS()) && (await isInWhiteList()));
}

/** Whether a connection may start, and otherwise the first thing missing. */
export async function connectedCheckPermission(): Promise<ConnectCheck> {
  const androidS = await OvPhoneUtils.isAndroidS();
  const needLocation = await isAndroidNeedLocation();
  if (androidS) {
    if (!(await granted(OvPermission.bluetooth))) return [false, ConnectCheckReason.bluetoothPermission];
    if (!(await OvBle.bluetoothEnable())) return [false, ConnectCheckReason.bluetoothOff];
  }
  if (!needLocation) return [true, ConnectCheckReason.ok];
  if (!(await granted(OvPermission.location))) return [false, ConnectCheckReason.locationPermission];
  if (!(await granted(OvPermission.gps))) return [false, ConnectCheckReason.locationService];
  if (!androidS && !(await OvBle.bluetoothEnable())) return [false, ConnectCheckReason.bluetoothOff];
  return [true, ConnectCheckReason.ok];
}

/**
 * What a device scan still misses, location before Bluetooth: a permission never asked is to be
 * asked, one refused is for the settings. Unless only checking (or opened from the tile), an
 * adapter that is off is asked to switch on first.
 */
export async function deviceScanPermissionList(
  options: { firstStart?: boolean; justCheck?: boolean } = {},
): Promise<LaunchPermissionEntry[]> {
  const onlyRead = options.justCheck === true || openedFromWidget();
  const adapterOn = () => (onlyRead ? OvBle.bluetoothEnable() : OvBle.turnOn());
  const missing: LaunchPermissionEntry[] = [];
  const androidS = await OvPhoneUtils.isAndroidS();
  if (await isAndroidNeedLocation()) {
    if (!(await granted(OvPermission.location))) {
      missing.push(entry(await notGranted(OvPermission.location), LaunchPermission.location));
    } else if (!(await granted(OvPermission.gps))) {
      missing.push(entry(LaunchPermissionStates.dotAskAgain, LaunchPermission.location));
    } else if (!androidS && !(await adapterOn())) {
      missing.push(entry(LaunchPermissionStates.dotAskAgain, LaunchPermission.bluetooth));
    }
  }
  if (androidS) {
    if (!(await granted(OvPermission.bluetooth))) {
      missing.push(entry(await notGranted(OvPermission.bluetooth), LaunchPermission.bluetooth));
    } else if (!(await adapterOn())) {
      missing.push(entry(LaunchPermissionStates.dotAskAgain, LaunchPermission.bluetooth));
    }
  }
  return missing;
}

/** Whether the user has been through the launch permission page. */
export function getIsRequestPermission(): boolean {
  return OvStorage.getBool("appClickPermission") ?? false;
}
