// What a bind permission step decides apart from drawing: the permissions it reads, the notification
// rows it makes for the new watch, its switches and the way on to the next step.

import type { OvBluetoothDevice } from "ov_ble";
import { OvDb } from "ov_db";
import type { InstalledApp } from "ov_installed_apps";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothMessage } from "../../../../base/bluetooth/watch/message/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { AppListUtils } from "../../../../base/utils/app_list_utils/index.ts";
import { isArgumentMap, OvProviderUtils, Throttle } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import {
  OvPermissionManager,
  OvPermissionUtils,
  WatchPersistentNotification,
} from "../../../../base/utils/permission/index.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  callNamesExplainedKey,
  callPermissionsGranted,
  defaultsFor,
  LOCK_SWITCH,
  MASTER_SWITCH,
  matchInstalledApps,
  requestCallPermissions,
  requestSmsPermission,
  sectionRow,
  smsAppPackages,
  WatchAppIcoCache,
  WatchNotificationManager,
  WatchNotificationsModel,
} from "../notification/index.ts";

export enum WatchBindPermission {
  notification = "notification",
  weather = "weather",
  callReminder = "callReminder",
}

/**
 * Shared by the three steps, which differ only in the type argument, so moving on pushes this same
 * route again.
 */
export const BIND_STEP_ROUTE = "/device/scan/addDevice/bindSinglePermission";
const BACKGROUND_PROTECTION_ROUTE = "/settings/background_protection";
/**
 * Position of the contact-name switch among the record's switches. Bit 0 is set when a watch first
 * gets its default apps, and bit 1 is passed to the app matching as allOther.
 */
const CONTACT_NAMES_BIT = 2;
const RECHECK_MS = 500;

/**
 * The comparison is strict: 3, null and even the text "1" all give the call reminder. A missing
 * type does not get here, because start returns first.
 */
export function stepOf(type: unknown): WatchBindPermission {
  if (type === 1) return WatchBindPermission.notification;
  if (type === 2) return WatchBindPermission.weather;
  return WatchBindPermission.callReminder;
}

/** The route's installed apps, whatever list form they came in. */
export function appsOf(value: unknown): InstalledApp[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (app): app is InstalledApp =>
      typeof app === "object" && app !== null && typeof (app as InstalledApp).packageName === "string",
  );
}

/**
 * Accepts arguments as a Map or as a plain object and gives undefined for anything else. start
 * relies on that to tell a route without apps from one with an empty list.
 */
export function bindArgument(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  return isArgumentMap(args) ? args[key] : undefined;
}

const log = (text: string) => OvLog.log(() => text, { tag: "WatchBindPermissionPage" });
/**
 * Appended to a where clause, hence the leading space. It adds no placeholder, so the arguments
 * stay the same in either region. Outside China the queries do not filter on the region.
 */
const regionTerm = (china: boolean) => (china ? " AND isChina = 1" : "");

/**
 * Holds one step's values and changes them in place, calling rebuild while the page is still
 * mounted. The page calls start once and dispose at the end; in between come taps and app resumes,
 * which may overlap with work still being awaited.
 */
export class _WatchBindPermissionPageState implements AppLifecycleObserver {
  step = WatchBindPermission.notification;
  mac: string | null = null;
  device: OvBluetoothDevice | null = null;
  /**
   * Null until a list has been given or read. Fewer than two entries count as a list the phone
   * withheld.
   */
  apps: InstalledApp[] | null = null;
  mainSwitchOn = false;
  lockOnlyOn = false;
  commonApps: WatchNotificationsModel[] = [];
  otherApps: WatchNotificationsModel[] = [];
  notificationProtocol = 2;
  recheckOnResume = true;
  isChina = false;
  syncContactNamesOn = false;
  /** The SMS permission is asked at most once per page. */
  smsAsked = false;
  readonly weather = OvProviderUtils.getProvider("weatherProvider", () => new WeatherProvider());
  private disposed = false;
  /**
   * Must stay above the promise below. Its executor runs at once while the fields are being set
   * and stores the resolver here; declared later, this empty function would overwrite the resolver
   * and the buttons would wait forever.
   */
  private markStarted: () => void = () => {};
  /** Settled once the route's arguments are read: the buttons wait for it. */
  readonly started = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Tested after awaits, since the page can close while a dialog or a query is pending.
   */
  get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  /**
   * Looked up afresh on each use and null without an address, which is why callers use ?. and fall
   * back to a default.
   */
  get record(): OvConnectDeviceRecord | null {
    return this.mac === null ? null : BluetoothHelper.helper.getDevice(this.mac);
  }

  get weatherAllOn(): boolean {
    const w = this.weather;
    return w.weatherSwitch && w.weatherLocation && w.weatherGPS;
  }

  async start(args: unknown): Promise<void> {
    AppLifecycle.instance.addObserver(this);
    this.isChina = await WatchNotificationManager.isChina;
    const mac = bindArgument(args, "mac");
    if (typeof mac === "string") {
      // The address has to be set before the protocol is read, because the record getter looks the
      // watch up by it.
      this.mac = mac;
      this.notificationProtocol = WatchNotificationManager.getAppNotificationProtocol(this.record);
    }
    this.device = (bindArgument(args, "device") as OvBluetoothDevice | undefined) ?? null;
    const apps = bindArgument(args, "apps");
    if (apps !== undefined) this.apps = appsOf(apps);
    const type = bindArgument(args, "type");
    log(`step ${String(type)} mac=${this.mac} device=${this.device?.realMac ?? "none"}`);
    // Without a type, or with the page already closed, no check runs, but waiting taps are still
    // released.
    if (type === undefined || !this.mounted) return this.markStarted();
    this.step = stepOf(type);
    if (this.step === WatchBindPermission.callReminder) {
      // Sent before any permission is read: entering this step turns the reminder on. The
      // contact-name bit is set as well, and the check below decides from the phone's permissions
      // whether its switch shows on.
      BluetoothMessage.instance.callReminderSwitchSend(this.mac ?? "", [1, 1]);
      this.mainSwitchOn = true;
      this.record?.setSwitch(CONTACT_NAMES_BIT, true);
    }
    // If the first check throws, the finally still settles the promise, so a tap on Continue or
    // Skip does not hang.
    try {
      await this.checkSwitch(true);
    } finally {
      this.markStarted();
    }
  }

  /**
   * The flag is set first so that work still awaiting finds the page gone and does not redraw it.
   * The overlay is dismissed here because a list read may still be showing it.
   */
  dispose(): void {
    this.disposed = true;
    AppLifecycle.instance.removeObserver(this);
    WatchAppIcoCache.clear();
    void OvLoading.dismiss();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed || !this.recheckOnResume) return;
    Throttle.throttle1("_checkSwitch", () => void this.checkSwitch(false), RECHECK_MS);
  }

  async checkSwitch(first: boolean): Promise<void> {
    if (this.step === WatchBindPermission.notification) await this.checkNotification(first);
    else if (this.step === WatchBindPermission.weather) await this.weather.checkPermission();
    else {
      const granted = await callPermissionsGranted();
      // On the first check the permissions alone decide. Later the bit must be on too, so a user
      // who switched names off does not find them on again after returning to the app.
      this.syncContactNamesOn = granted && (first || this.record?.getSwitch(CONTACT_NAMES_BIT) === true);
    }
    if (this.mounted) this.rebuild();
  }

  private async checkNotification(first: boolean): Promise<void> {
    const mac = this.mac ?? "";
    // Read first, because it gives the value of a missing master row and also decides whether the
    // SMS permission may be asked for.
    this.mainSwitchOn = await OvPermissionUtils.checkForegroundPermission();
    await OvDb.registerTable(new WatchNotificationsModel());
    // Runs before the rows are read. Rows left from the other region would otherwise count as
    // stored, and the new ones would not be made.
    await WatchNotificationManager.checkIsChinaData(this.isChina, mac);
    const stored = await OvDb.findModels(WatchNotificationsModel, {
      where: `mac = ? AND packageName IN (?, ?)${regionTerm(this.isChina)}`,
      whereArgs: [mac, MASTER_SWITCH, LOCK_SWITCH],
    });
    // Only absent rows are created, so choices already stored are kept. A new watch with access
    // gets master 1 and lock 0; if the master row exists, just the lock row is made.
    const missing = [
      [MASTER_SWITCH, this.mainSwitchOn ? 1 : 0],
      [LOCK_SWITCH, 0],
    ] as const;
    const made = missing
      .filter(([name]) => !stored.some((row) => row.packageName === name))
      .map(([name, isOn]) => sectionRow(name, mac, isOn, this.isChina));
    if (made.length > 0) await OvDb.insertOrUpdateModels(made);
    this.lockOnlyOn = [...stored, ...made].some((row) => row.packageName === LOCK_SWITCH && row.isOn === 1);
    // A filled list is not read again on later checks; an empty one is retried. The overlay shows
    // on the first visit or while fewer than two apps are known, and the finally closes it even if
    // reading fails.
    if (this.commonApps.length === 0) {
      const overlay = first || (this.apps?.length ?? 0) < 2;
      if (overlay) void OvLoading.show();
      try {
        await this.getNotify(mac);
      } finally {
        if (overlay) void OvLoading.dismiss();
      }
    }
    await this.checkSmsPermission();
  }

  /** A listed SMS app forwards only with the SMS permission: its row follows the answer, once a page. */
  private async checkSmsPermission(): Promise<void> {
    if (this.commonApps.length === 0 || this.smsAsked || !this.mainSwitchOn || !this.mounted) return;
    const index = this.commonApps.findIndex((row) => smsAppPackages.has(row.packageName ?? ""));
    if (index < 0) return;
    // Set before the await. The permission dialog can send the app through a resume, and the check
    // that follows would otherwise ask a second time.
    this.smsAsked = true;
    const granted = await requestSmsPermission(this.context);
    if (!granted) OvPermissionUtils.addNotifyToList(WatchPersistentNotification.smsPermission);
    // The copy keeps its name, the primary key, so the write below updates the same stored row,
    // and the entry in memory keeps its place in the list.
    const row = this.commonApps[index]!.copyWith({ isOn: granted ? 1 : 0 });
    this.commonApps[index] = row;
    await OvDb.insertOrUpdateModels([row]);
  }

  /** The watch's common rows, from its stored ones or, the first time, from the default table. */
  private async getNotify(mac: string): Promise<void> {
    let rows = await OvDb.findModels(WatchNotificationsModel, {
      where: `mac = ? AND otherApp = ?${regionTerm(this.isChina)}`,
      whereArgs: [mac, 0],
    });
    const fresh = rows.length === 0;
    // No stored common row means this watch has not been set up, so the defaults are taken and bit
    // 0 of its record is switched on.
    if (fresh) {
      rows = await defaultsFor(mac, this.notificationProtocol);
      this.record?.setSwitch(0, true);
    }
    let apps = this.apps ?? [];
    // A failed read counts as withheld: it is read again next time.
    if (apps.length < 2) apps = await AppListUtils.loadInstalledApps().catch(() => []);
    this.apps = apps;
    // Returning here leaves commonApps empty and stores no app rows, so the next check starts
    // over, for a new watch again from the defaults.
    if (apps.length < 2) {
      // A withheld list is read again next time rather than kept.
      AppListUtils.pendingLoad = null;
      return;
    }
    const { common, other } = matchInstalledApps(rows, apps, {
      mac,
      allOther: this.record?.getSwitch(1) ?? false,
      china: this.isChina,
    });
    this.commonApps = common;
    this.otherApps = other;
    // Written only the first time. On later visits the stored rows already hold the user's
    // choices.
    if (fresh) await OvDb.insertOrUpdateModels(common);
  }

  /** The step's main switch; `isBtnClick` marks the call reminder turned on from "Continue". */
  async openSwitch(value: boolean, isBtnClick = false): Promise<void> {
    const s = S.current;
    if (this.step === WatchBindPermission.notification) {
      if (this.mainSwitchOn) {
        this.mainSwitchOn = false;
      } else if (await OvPermissionUtils.checkForegroundPermission()) {
        this.mainSwitchOn = true;
      } else {
        const granted = await OvPermissionManager.startPermissionRequestFast(
          this.context,
          OvPermission.foregroundNotice,
          { tapped: true },
        );
        // A refusal ends here with the switch and the stored row untouched.
        if (!granted) return;
        this.mainSwitchOn = true;
        // With access newly granted, the check runs again and can now ask for the SMS permission
        // that it passed over while the switch was off.
        Throttle.throttle1("_checkSwitch", () => void this.checkSwitch(false), RECHECK_MS);
      }
      // Changes only the master row, which checkNotification made earlier; the apps keep their own
      // isOn for when it is turned on again.
      await OvDb.updateModelFields(
        WatchNotificationsModel,
        { isOn: value ? 1 : 0 },
        `packageName = ? AND mac = ?${regionTerm(this.isChina)}`,
        [MASTER_SWITCH, this.mac ?? ""],
      );
    } else if (this.step === WatchBindPermission.callReminder) {
      if (isBtnClick) {
        const answer = await OvPopUtils.showSkipPermissionTips(s.call_reminder_dis, s.sheet_tip_title, {
          firstBtnTitle: s.confirm,
        });
        // Cancel or a dismissal gives something other than true and leaves both the switch and the
        // watch as they were. A tap on the switch itself skips this question.
        if (answer !== true) return;
      }
      this.mainSwitchOn = value;
      BluetoothMessage.instance.callReminderSwitchSend(this.mac ?? "", [1, value ? 1 : 0]);
    }
    if (this.mounted) this.rebuild();
  }

  async switchLock(value: boolean): Promise<void> {
    // The row is written before the field changes, so a failed write leaves the switch showing the
    // stored value.
    await OvDb.updateModelFields(
      WatchNotificationsModel,
      { isOn: value ? 1 : 0 },
      `packageName = ? AND mac = ?${regionTerm(this.isChina)}`,
      [LOCK_SWITCH, this.mac ?? ""],
    );
    this.lockOnlyOn = value;
    if (this.mounted) this.rebuild();
  }

  async switchContactNames(value: boolean): Promise<void> {
    const mac = this.mac ?? "";
    if (value) {
      // The key is kept per watch, so the explanation is shown until it has been agreed to once
      // for this one.
      if (OvStorage.getBool(callNamesExplainedKey(mac)) !== true) {
        // Only the sheet's own button agrees: a dismissal leaves the bit, the switch and the key.
        if ((await OvPopUtils.showCallRemindPermissionDialogX()) !== true) return;
        await OvStorage.setBool(callNamesExplainedKey(mac), true);
      }
      // A refusal returns before the bit is set. The explanation is already marked as seen, so the
      // next try goes straight to the permissions. Turning the switch off skips this whole block.
      if (!this.mounted || !(await requestCallPermissions(this.context, { tapped: true }))) return;
      void OvSystemRuntime.registerPhoneState();
    }
    // Saved before the mounted test, so the choice holds for the watch even if the page has closed
    // meanwhile.
    this.record?.setSwitch(CONTACT_NAMES_BIT, value);
    if (!this.mounted) return;
    this.syncContactNamesOn = value;
    this.rebuild();
  }

  /** The app-list row: the picker, or, with the phone's list withheld, what reading it needs. */
  async openAppList(openPicker: () => Promise<unknown>): Promise<void> {
    // Uses the same limit of two as getNotify. Agreeing only drops the pending load; the list is
    // read by the next check, since commonApps is still empty.
    if ((this.apps?.length ?? 0) < 2) {
      const s = S.current;
      if ((await OvPopUtils.showNotifyAndroidThirdApp(s.read_applist, s.read_applist_desc)) === true)
        AppListUtils.pendingLoad = null;
      return;
    }
    await openPicker();
    if (this.mounted) this.rebuild();
  }

  async tapContinue(): Promise<void> {
    await this.started;
    // Continue first opens what weather still lacks and stays on the page. With all three weather
    // values on, a later tap moves on; mainSwitchOn plays no part in this step.
    if (this.step === WatchBindPermission.weather && !this.weatherAllOn) {
      await this.weather.openWeather(this.context);
      if (this.mounted) this.rebuild();
      return;
    }
    if (this.mainSwitchOn || this.step === WatchBindPermission.weather) {
      await this.nextStep();
      return;
    }
    // The main switch is off here. Turning it on does not move on by itself, so the user sees the
    // result and taps Continue again.
    await this.openSwitch(true, true);
  }

  async tapSkip(): Promise<void> {
    await this.started;
    const s = S.current;
    const off = this.step === WatchBindPermission.weather ? !this.weatherAllOn : this.mainSwitchOn === false;
    if (off) {
      const text = {
        [WatchBindPermission.notification]: s.skip_message,
        [WatchBindPermission.weather]: s.skip_weather,
        [WatchBindPermission.callReminder]: s.skip_call,
      }[this.step];
      // Only an explicit yes skips a step that is still off. A step that is already on goes ahead
      // without a question.
      if ((await OvPopUtils.showSkipPermissionTips(text, s.sheet_tip_title)) !== true) return;
    }
    await this.nextStep();
  }

  private async nextStep(): Promise<void> {
    // Lowered before anything is awaited: this page stays behind the next one and still observes
    // resumes, which would otherwise run its checks underneath.
    this.recheckOnResume = false;
    if (this.step === WatchBindPermission.callReminder) {
      await BluetoothHelper.helper.dismissKeepLiveTips(false);
      await OvRouteApi.pushName(BACKGROUND_PROTECTION_ROUTE, {
        arguments: { isBind: true, device: this.device },
      });
      return;
    }
    // Notification leads to type 2 and weather to type 3. The app list is left out, as neither of
    // those steps reads it.
    const type = this.step === WatchBindPermission.notification ? 2 : 3;
    await OvRouteApi.pushName(BIND_STEP_ROUTE, { arguments: { type, device: this.device, mac: this.mac } });
  }
}
