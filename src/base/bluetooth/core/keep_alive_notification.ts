// The ongoing notification of the foreground service that keeps device links alive: which devices
// it lists and when the service starts, updates or stops. Also the keep-alive tip's show-and-dismiss
// rules, the automatic check that the watch can forward phone notifications, and the per-app
// notification switch look-up.

import { QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { AppForegroundTask, ForegroundServiceTypes } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { hubUpperRooms } from "../../upper_rooms/index.ts";
import { OvClock, OvPhoneUtils } from "../../utils/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { OvEarInfo } from "../ear/shared/index.ts";
import { WatchObservers } from "../watch/side/index.ts";
import { getWatchLastSelectedDeviceKey } from "./device_selection.ts";
import { type HubState, InitData } from "./hub_state.ts";
import { flavorMethods, permissionRoom, watchNotificationRoom } from "./later_rooms.ts";

/**
 * The message is passed as a function, so OvLog decides whether and when the text is taken; the
 * string itself is already built at the call.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** The notification lists this many devices; on the phone brands that kill background apps, one. */
const KEEP_LIVE_LIMIT = 5;
/**
 * Applied in updateKeepLive only when an eligible record is put at the front, so with a limit of
 * one the newest device replaces the one listed before.
 */
const KEEP_LIVE_LIMIT_CHINA_PHONE = 1;
const FOREGROUND_SERVICE_TYPES = [ForegroundServiceTypes.dataSync];

/**
 * How often the tip was dismissed, 0 to 2, or -1 once it must stay away.
 */
export const KEEP_LIVE_COUNT = "KeepLiveCount";
/**
 * Clock time in milliseconds of the last counted dismissal, not of the last showing; nothing
 * stored reads as 0, which is long past.
 */
export const KEEP_LIVE_TIME = "KeepLiveTime";
const SEVEN_DAYS_MS = 604_800 * 1000;
/**
 * Negative so that the count >= 0 test in isShowLiveTips fails whatever the stored time is.
 */
const NEVER_AGAIN = -1;

/**
 * The parts may be combined. updateKeepLive applies them in a fixed order: forceShow seeds an
 * empty list, removeMac drops an entry, record moves to the front, and logout drops the watches
 * last.
 */
export interface KeepLiveOptions {
  record?: OvConnectDeviceRecord | null;
  removeMac?: string | null;
  logout?: boolean;
  forceShow?: boolean;
}

const isWatchRecord = (record: OvConnectDeviceRecord) => record.deviceType === QDType.watch;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The hub's record of the watch last selected, or null. */
function lastSelectedWatch(hub: HubState): OvConnectDeviceRecord | null {
  const address = OvStorage.getString(getWatchLastSelectedDeviceKey());
  return address ? hub.getDevice(address) : null;
}

// The notification

/** One run at a time, in call order. */
export function showKeepLiveNotification(hub: HubState, options: KeepLiveOptions): Promise<void> {
  // A run copies keepLiveDevices, waits for the phone check and only then writes the list back.
  // Overlapping runs would start from the same list and lose each other's changes.
  return hub.keepLiveMutex.protect(() => updateKeepLive(hub, options));
}

async function updateKeepLive(
  hub: HubState,
  { record = null, removeMac = null, logout = false, forceShow = false }: KeepLiveOptions,
): Promise<void> {
  let list = [...hub.keepLiveDevices];
  // Only an empty list is seeded; forceShow over a filled list merely makes the notification go
  // out again with the same content.
  if (forceShow && list.length === 0) {
    const watch = lastSelectedWatch(hub);
    if (watch !== null) list.push(watch);
  }
  if (removeMac) list = list.filter((entry) => entry.realMac !== removeMac);
  // A failed phone check counts as false and gives the larger limit.
  const limit = (await OvPhoneUtils.isChinaPhone().catch(() => false))
    ? KEEP_LIVE_LIMIT_CHINA_PHONE
    : KEEP_LIVE_LIMIT;
  if (record !== null && (isWatchRecord(record) || OvEarInfo.supportKeepLive(record))) {
    // Newest first and no address twice. With a limit of 5, C joining A B C D E gives C A B D E,
    // while F joining gives F A B C D and E falls out.
    list = [record, ...list.filter((entry) => entry.realMac !== record.realMac)].slice(0, limit);
  }
  // Runs after the record was added, so a watch passed in together with logout does not stay
  // listed either. Earbuds remain.
  if (logout) list = list.filter((entry) => !isWatchRecord(entry));
  hub.keepLiveDevices = list;
  log(
    `showKeepLiveNotification removeMac:${removeMac},logout:${logout},${record?.realMac},forceShow:${forceShow},len: ${list.length}!`,
  );

  // The connection state comes from the hub's present record, since the listed one may be
  // outdated. An entry the hub no longer knows is left out of the text but stays in
  // keepLiveDevices.
  const states = list.flatMap((entry) => {
    const current = hub.getDevice(entry.realMac);
    if (current === null) return [];
    return [
      {
        address: entry.realMac,
        deviceName: entry.name ?? current.name ?? "",
        isConnect: current.isConnect,
      },
    ];
  });
  if (states.length === 0) {
    // Cleared so that the same devices coming back later count as a change and start the service
    // again.
    hub.keepLiveContent = "";
    log(`keepLive stopService ${await AppForegroundTask.stopService()}`);
    return;
  }
  const text = JSON.stringify(states);
  // Comparing the serialised text catches a change of name, order or connection state and spares
  // the service an update without news.
  const changed = text !== hub.keepLiveContent || forceShow;
  if (!changed) {
    log("keepLive content not changed");
    return;
  }
  hub.keepLiveContent = text;
  // A failed query counts as not running and leads to a start.
  if (await AppForegroundTask.isRunningService().catch(() => false)) {
    log(`keepLive updateService ${await AppForegroundTask.updateService(text)}`);
  } else {
    // The start is not awaited, so the mutex is released before its result is known.
    void AppForegroundTask.startService(text, FOREGROUND_SERVICE_TYPES).then((result) =>
      log(`keepLive startService ${result}`),
    );
  }
}

// The keep-alive tip

export function isWithinLast7Days(millis: number): boolean {
  // The boundary counts as recent, and so does a time ahead of the clock, for instance after the
  // clock was set back.
  return millis >= OvClock.now() - SEVEN_DAYS_MS;
}

const storedInt = (key: string) => Number(OvStorage.getInt(key) ?? 0);

export function isShowLiveTips(): boolean {
  const count = storedInt(KEEP_LIVE_COUNT);
  const last = storedInt(KEEP_LIVE_TIME);
  const recent = isWithinLast7Days(last);
  log(`keepLive count:${count},lastTime:${last}(${!recent})`);
  // At most three dismissals, each at least a week after the previous one. Count 2 with a time
  // eight days old shows the tip; count 2 from yesterday does not.
  return count >= 0 && count < 3 && !recent;
}

export async function showKeepLiveTips(hub: HubState): Promise<void> {
  hub.keepLiveTipsVisible = isShowLiveTips();
  await refreshWatchTips(hub);
}

export async function dismissKeepLiveTips(hub: HubState, never: boolean): Promise<void> {
  hub.keepLiveTipsVisible = false;
  if (!isShowLiveTips()) {
    if (storedInt(KEEP_LIVE_COUNT) !== NEVER_AGAIN) await OvStorage.setInt(KEEP_LIVE_COUNT, NEVER_AGAIN);
    return;
  }
  // Must follow the isShowLiveTips test above, because a fresh time makes that test false.
  await OvStorage.setInt(KEEP_LIVE_TIME, OvClock.now());
  const next = storedInt(KEEP_LIVE_COUNT) + 1;
  // Counts 0 and 1 become 1 and 2; the third dismissal would give 3 and stores -1 instead, as does
  // never at any count.
  await OvStorage.setInt(KEEP_LIVE_COUNT, never || next >= 3 ? NEVER_AGAIN : next);
  await refreshWatchTips(hub);
}

async function refreshWatchTips(_hub: HubState): Promise<void> {
  await WatchObservers.read("OvNotifyProxy", (proxy) => proxy.getNotificationTips());
}

// The notification-access check

export async function autoCheckNotification(hub: HubState): Promise<void> {
  // The record list is not settled before the load is done, so a missing watch would mean nothing
  // yet.
  if (hub.initDataState !== InitData.loaded) {
    await removeNotifyTips(hub);
    log("autoCheckNotification not init");
    return;
  }
  if (hub.getWatchDevice() === null) {
    log("autoCheckNotification no watch device");
    await removeNotifyTips(hub);
    return;
  }
  if (hub.isCheckingNotification) return;
  // Held across all the waits below, up to about 27 seconds (5 + 2 + 20) when the permission was
  // granted. The early returns after a successful poll need no reset, since checkPermissionEnable
  // has cleared the flag through removeNotifyTips.
  hub.isCheckingNotification = true;
  const granted = await OvPermissionApi.checkPermissionEnable(OvPermission.foregroundNotice).catch(
    () => false,
  );
  if (!granted) {
    await addNotifyTips(hub);
    const has = await checkPermissionEnable(hub, 2);
    log(`autoCheckNotification no permission, check again hasPermission ${has}`);
    if (has) return;
  } else if (!(await OvSystemRuntime.checkReadNoticePermission().catch(() => false))) {
    // Not awaited: the poll that follows shows whether the rebind worked, so a rejection is
    // dropped.
    void OvSystemRuntime.requestRebind().catch(() => {});
    const has = await checkPermissionEnable(hub, 5);
    log(`autoCheckNotification has permission but not open,hasPermission ${has}, requestRebind max 5s `);
    if (has) return;
  }
  // False goes out before true so that the component is last asked to be on. Neither call is
  // awaited, and the polls below judge the outcome.
  void OvSystemRuntime.setComponentSetting(false).catch(() => {});
  void OvSystemRuntime.setComponentSetting(true).catch(() => {});
  if (await checkPermissionEnable(hub, 2)) {
    log("autoCheckNotification setComponentSetting max 2s hasPermission true");
    await removeNotifyTips(hub);
    return;
  }
  const late = await checkPermissionEnable(hub, 20);
  log(`autoCheckNotification setComponentSetting ${late},max 20s`);
  if (late) return;
  log(
    `autoCheckNotification beforeEnable ${granted} setComponentSetting failed show notify ${hub.notificationCheckRetries}`,
  );
  await addNotifyTips(hub);
  // Counts failed rounds in a row; removeNotifyTips sets it back to 0.
  hub.notificationCheckRetries += 1;
  hub.isCheckingNotification = false;
  // Without the permission the failure is expected, so only a failure despite it is uploaded.
  if (granted) {
    (await flavorMethods()).uploadRecord(
      `autoCheckNotification beforeEnable retryCount ${hub.notificationCheckRetries}`,
    );
  }
}

/** Asks once a second; true as soon as the notification listener is on, false after `times` seconds. */
export async function checkPermissionEnable(hub: HubState, times: number): Promise<boolean> {
  const { OvPermissionUtils } = await permissionRoom();
  for (let attempt = 1; attempt <= times; attempt++) {
    // A rejected check counts as off. With times 2 the checks fall at 0 and 1 s, and false comes
    // at 2 s without a further check.
    if (await OvPermissionUtils.checkForegroundPermission().catch(() => false)) {
      log(`autoCheckNotification checkPermissionEnable times ${attempt}/${times} `);
      await removeNotifyTips(hub);
      return true;
    }
    await sleep(1000);
  }
  return false;
}

export async function addNotifyTips(hub: HubState): Promise<void> {
  const watch = lastSelectedWatch(hub);
  // The tip is raised only for a connected watch, while removeNotifyTips takes it down whether or
  // not the watch is connected.
  if (watch === null || !watch.isConnect) return;
  await (await hubUpperRooms<OvConnectDeviceRecord>()).showNotificationPermissionTip(watch, true);
}

export async function removeNotifyTips(hub: HubState): Promise<void> {
  // Both resets come before the watch look-up, so a round also ends properly when no watch was
  // selected.
  hub.notificationCheckRetries = 0;
  hub.isCheckingNotification = false;
  const watch = lastSelectedWatch(hub);
  if (watch === null) return;
  await (await hubUpperRooms<OvConnectDeviceRecord>()).showNotificationPermissionTip(watch, false);
}

// The per-app switch

/** False for an app without a row; otherwise whether its switch is on. */
export async function getWatchNotificationsSwitchStatesWithDB(
  mac: string,
  packageName: string,
): Promise<boolean> {
  const { WatchNotificationManager, WatchNotificationsModel } = await watchNotificationRoom();
  const china = await WatchNotificationManager.isChina;
  // In the China case only rows marked isChina match; otherwise the mark is ignored.
  const where = china ? "mac = ? AND packageName = ? AND isChina = 1" : "mac = ? AND packageName = ?";
  await OvDb.registerTable(new WatchNotificationsModel());
  const rows = await OvDb.findModels(WatchNotificationsModel, { where, whereArgs: [mac, packageName] });
  // A row whose isOn is null counts as off.
  return rows.length > 0 && (rows[0].isOn ?? 0) !== 0;
}
