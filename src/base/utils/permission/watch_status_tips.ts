// The one list of watch status tips the watch home page shows above its content, and the tips the
// user dismissed. Several parts of the app add to it and remove from it; it holds each kind once,
// in the kinds' declaration order, which is the order the page shows them in.

import { OvBle, QDType } from "ov_ble";
import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { OvBatteryState, OvPermission, OvPermissionApi } from "ov_permission";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvPhoneUtils } from "../ov_phone_utils.ts";
import { weatherFeed } from "../ov_weather_feed.ts";
import { isAndroidNeedLocation } from "./connection_checks.ts";

export const WatchPersistentNotification = defineEnum("WatchPersistentNotification", [
  "bluetoothPermission",
  "locationPermission",
  "connectGps",
  "bluetoothSwitch",
  "notificationPermission",
  "btConnectFailTip",
  "weatherLocationPermission",
  "keepLive",
  "smsPermission",
]);
export type WatchPersistentNotification = MemberOf<typeof WatchPersistentNotification>;

const Tip = WatchPersistentNotification;

/** The tips shown only while the watch is connected and Bluetooth is on. */
const WHILE_CONNECTED: readonly WatchPersistentNotification[] = [
  Tip.keepLive,
  Tip.smsPermission,
  Tip.weatherLocationPermission,
];

export const notifyList: WatchPersistentNotification[] = [];
export const notifyIgnoreList: WatchPersistentNotification[] = [];

function sortList(): void {
  notifyList.sort((a, b) => a.index - b.index);
}

/** False when already listed, and for a connect-failed tip while Bluetooth is off (which stays out). */
export function addNotifyToList(tip: WatchPersistentNotification): boolean {
  if (tip === Tip.btConnectFailTip && notifyList.includes(Tip.bluetoothSwitch)) {
    removeNotifyToList(tip);
    return false;
  }
  if (notifyList.includes(tip)) return false;
  notifyList.push(tip);
  sortList();
  return true;
}

/** True when the tip was listed. */
export function removeNotifyToList(tip: WatchPersistentNotification): boolean {
  const at = notifyList.indexOf(tip);
  if (at < 0) return false;
  notifyList.splice(at, 1);
  sortList();
  return true;
}

export function hasBluetoothEnableTips(): boolean {
  return notifyList.includes(Tip.bluetoothSwitch);
}

function setTip(tip: WatchPersistentNotification, shown: boolean): void {
  if (shown) addNotifyToList(tip);
  else removeNotifyToList(tip);
}

/**
 * Whether the record shows the keep-alive tip: the hub's tip flag, for a watch (the kind the hub's
 * watch lookups go by). Earbuds that keep the notification come with the earbud capability lists.
 */
function showsKeepLiveTips(record: OvConnectDeviceRecord): boolean {
  return BluetoothHelper.helper.keepLiveTipsVisible && record.deviceType === QDType.watch;
}

const granted = (permission: OvPermission) => OvPermissionApi.checkPermissionEnable(permission);

/** Whether the user switched text messages on for the watch; the notification room hands it in. */
let smsForwardingOn: (mac: string) => Promise<boolean> = async () => false;

export function bindSmsForwarding(check: (mac: string) => Promise<boolean>): void {
  smsForwardingOn = check;
}

/** Rebuilds the tips for the watch's record; true when any tip is left to show. */
export async function buildAllNotificationTips(record: OvConnectDeviceRecord): Promise<boolean> {
  const listed = BluetoothHelper.helper.getDevice(record.realMac);
  const connectedOk = listed?.isConnect === true && !hasBluetoothEnableTips();
  const androidS = await OvPhoneUtils.isAndroidS();
  const needLocation = await isAndroidNeedLocation();
  const locationTips = async () => {
    if (!needLocation) return;
    setTip(Tip.locationPermission, !(await granted(OvPermission.location)));
    setTip(Tip.connectGps, !(await granted(OvPermission.gps)));
  };
  if (androidS) {
    setTip(Tip.bluetoothPermission, !(await granted(OvPermission.bluetooth)));
    setTip(Tip.bluetoothSwitch, !(await OvBle.bluetoothEnable()));
    await locationTips();
  } else {
    await locationTips();
    setTip(Tip.bluetoothSwitch, !(await OvBle.bluetoothEnable()));
  }

  if (showsKeepLiveTips(record)) {
    const exempt =
      (await OvPermissionApi.getBatteryState()) === OvBatteryState.Unrestricted &&
      (await granted(OvPermission.notice));
    if (exempt) removeNotifyToList(Tip.keepLive);
    else setTip(Tip.keepLive, connectedOk);
  }
  // A tip speaks of a feature the user switched on: texts for the watch that lack their permission,
  // weather updates that lack location. One the user never asked for shows nothing.
  setTip(
    Tip.smsPermission,
    connectedOk && !(await granted(OvPermission.sms)) && (await smsForwardingOn(record.realMac ?? "")),
  );

  const weather = weatherFeed();
  await weather?.checkPermission();
  // Before the feed's room has loaded there is no feed to ask for: its tip waits until there is.
  const weatherReady =
    weather === null ||
    !weather.weatherSwitch ||
    (weather.weatherLocation && weather.weatherAlwaysLocation && weather.weatherGPS);
  setTip(Tip.weatherLocationPermission, !weatherReady && connectedOk);

  // A dismissed tip stays hidden while its condition holds; once the condition has cleared it is
  // forgotten, so it comes back the next time the condition arises. The tips shown only while the
  // watch is connected are not worked out while it is not: a link that drops and comes back clears
  // none of their conditions, and their dismissal holds.
  const stale: WatchPersistentNotification[] = [];
  for (const tip of notifyIgnoreList) {
    if (!removeNotifyToList(tip) && (connectedOk || !WHILE_CONNECTED.includes(tip))) stale.push(tip);
  }
  if (hasBluetoothEnableTips()) removeNotifyToList(Tip.btConnectFailTip);
  for (const tip of stale) notifyIgnoreList.splice(notifyIgnoreList.indexOf(tip), 1);

  OvLog.log(() => `buildAllNotificationTips: [${notifyList.map((tip) => tip.name).join(", ")}]`);
  return notifyList.length > 0;
}
