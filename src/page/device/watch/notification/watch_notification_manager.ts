// The per-watch notification switches: the master and lock rows, one row per installed app of the
// default table (the common apps) and, in memory, one per other installed app. One manager lives
// as long as the app notifications page; the region question is asked once of the network layer.

import { OvDb } from "ov_db";
import type { InstalledApp } from "ov_installed_apps";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { AppListUtils } from "../../../../base/utils/app_list_utils/index.ts";
import { notificationRegionIsChina } from "./notification_region.ts";
import { smsAppPackages } from "./sms_permission.ts";
import { WatchNotificationsModel } from "./watch_notifications_model.ts";

export const MASTER_SWITCH = "notificationSwitch";
export const LOCK_SWITCH = "notificationSwitchLock";
const MASTER_LABEL = "Enable app notifications";
const LOCK_LABEL = "Display message only when phone is locked";
const OTHER_COMMAND = 255;

const log = (text: string) => OvLog.log(() => text, { tag: "WatchNotificationManager" });
const allSwitchKey = (mac: string) => `notification_all_switch_${mac}`;
const regionTerm = (china: boolean) => (china ? " AND isChina = 1" : "");

type Lifecycle = "resumed" | "inactive" | "paused" | "detached" | "hidden";

export interface WatchNotificationManagerOptions {
  mac: string | null;
  sysNotificationPermission: boolean | null;
  record: OvConnectDeviceRecord | null;
  refresh?: (() => void) | null;
  getDataFinish?: (() => void) | null;
  /** Asked when the phone withholds its app list in China; true sends the user to grant it. */
  askAppListAccess?: (() => Promise<boolean>) | null;
  /**
   * Told as each read of the rows and the phone's app list begins and ends: a read that failed (the
   * phone's side away) is the page's to say, and to have made again once the side is back.
   */
  read?: { begin(): void; ended(ok: boolean): void } | null;
}

/** The master or lock row of a watch that has none yet. */
export function sectionRow(packageName: string, mac: string, isOn: number, china: boolean) {
  return new WatchNotificationsModel({
    name: `${packageName}${mac}`,
    isOn,
    packageName,
    mac,
    showName: packageName === MASTER_SWITCH ? MASTER_LABEL : LOCK_LABEL,
    isChina: china ? 1 : 0,
  });
}

/**
 * Splits the installed apps into the given rows' apps (named as the phone names them, each once)
 * and one row per other app, whose switch follows the watch's "all other apps" bit.
 */
export function matchInstalledApps(
  rows: readonly WatchNotificationsModel[],
  apps: readonly InstalledApp[],
  options: { mac: string; allOther: boolean; china: boolean },
): { common: WatchNotificationsModel[]; other: WatchNotificationsModel[] } {
  const labels = new Map(apps.map((app) => [app.packageName, app.name]));
  const listed = new Set<string>();
  const common: WatchNotificationsModel[] = [];
  for (const row of rows) {
    const packageName = row.packageName ?? "";
    if (!labels.has(packageName) || listed.has(packageName)) continue;
    listed.add(packageName);
    common.push(row.copyWith({ showName: labels.get(packageName) || row.showName }));
  }
  const known = new Set(rows.map((row) => row.packageName ?? ""));
  const other = apps
    .filter((app) => !known.has(app.packageName))
    .map(
      (app) =>
        new WatchNotificationsModel({
          name: `${app.packageName}${options.mac}`,
          command: OTHER_COMMAND,
          isOn: options.allOther ? 1 : 0,
          packageName: app.packageName,
          mac: options.mac,
          otherApp: 1,
          showName: app.name,
          isChina: options.china ? 1 : 0,
        }),
    );
  return { common, other };
}

/** The default table's rows stamped for one watch. */
export async function defaultsFor(mac: string, protocol: number): Promise<WatchNotificationsModel[]> {
  const rows = await WatchNotificationsModel.readJson(protocol);
  return rows.map((row) =>
    row.copyWith({ mac, showName: row.showName ?? "", name: `${row.packageName ?? ""}${mac}` }),
  );
}

export class WatchNotificationManager {
  sectionOneData: WatchNotificationsModel[] = [];
  commonAppData: WatchNotificationsModel[] = [];
  otherAppData: WatchNotificationsModel[] = [];
  sysNotificationPermission: boolean | null;
  lifecycleState: Lifecycle = "resumed";
  readonly appNotificationProtocol: number;
  private _mac: string | null;
  private readonly record: OvConnectDeviceRecord | null;
  private readonly _refresh: (() => void) | null;
  private readonly _getDataFinish: (() => void) | null;
  private readonly askAppListAccess: (() => Promise<boolean>) | null;
  private readonly read: WatchNotificationManagerOptions["read"];

  constructor(options: WatchNotificationManagerOptions) {
    this._mac = options.mac;
    this.sysNotificationPermission = options.sysNotificationPermission;
    this.record = options.record;
    this._refresh = options.refresh ?? null;
    this._getDataFinish = options.getDataFinish ?? null;
    this.askAppListAccess = options.askAppListAccess ?? null;
    this.read = options.read ?? null;
    this.appNotificationProtocol = WatchNotificationManager.getAppNotificationProtocol(options.record);
    log(`appNotificationProtocol :${this.appNotificationProtocol}`);
    void this.findData(options.mac);
  }

  /** Whether the app runs in the China region, asked once per run. */
  static get isChina(): Promise<boolean> {
    return notificationRegionIsChina();
  }

  /** Switches the watch's forwarding on, once the phone granted notification access; not awaited. */
  static updateNotification(mac: string): void {
    OvDb.registerTable(new WatchNotificationsModel())
      .then(() => WatchNotificationManager.isChina)
      .then((china) =>
        OvDb.updateModelFields(
          WatchNotificationsModel,
          { isOn: 1 },
          `packageName = ? AND mac = ?${regionTerm(china)}`,
          [MASTER_SWITCH, mac],
        ),
      )
      .catch((error) => log(`updateNotification failed: ${error}`));
  }

  /** Whether a text-message app's forwarding to the watch is on, with forwarding itself. */
  static async smsForwardingOn(mac: string): Promise<boolean> {
    await OvDb.registerTable(new WatchNotificationsModel());
    const rows = await OvDb.findModels(WatchNotificationsModel, {
      where: "mac = ? AND isOn = 1",
      whereArgs: [mac],
    });
    const on = (name: string) => rows.some((row) => row.packageName === name);
    return on(MASTER_SWITCH) && rows.some((row) => smsAppPackages.has(row.packageName ?? ""));
  }

  /** Whether the watch's "all apps" switches were already set from its stored rows. */
  static getNotificationKey(mac: string): boolean {
    return OvStorage.getBool(allSwitchKey(mac)) ?? false;
  }

  static async saveNotificationKey(mac: string, value: boolean): Promise<void> {
    await OvStorage.setBool(allSwitchKey(mac), value);
  }

  static getAppNotificationProtocol(record: OvConnectDeviceRecord | null): number {
    const stated = record?.watchConfig?.appNotificationProtocol;
    const protocol = typeof stated === "number" ? stated : 2;
    return record?.whiteListModel?.generation === 3 && protocol !== 2 ? 2 : protocol;
  }

  get mac(): string {
    return this._mac ?? "";
  }

  async findData(mac: string | null): Promise<void> {
    this._mac = mac;
    this.read?.begin();
    try {
      await this.getSectionOne(this.sysNotificationPermission);
      await this.checkData();
    } catch (error) {
      log(`findData failed: ${error}`);
      this.read?.ended(false);
      return;
    }
    this.read?.ended(true);
  }

  private async getSectionOne(permission: boolean | null): Promise<void> {
    if (this.sectionOneData.length > 0) return;
    await OvDb.registerTable(new WatchNotificationsModel());
    const china = await WatchNotificationManager.isChina;
    const rows = await OvDb.findModels(WatchNotificationsModel, {
      where: `mac = ?${regionTerm(china)}`,
      whereArgs: [this.mac],
    });
    const section: WatchNotificationsModel[] = [];
    for (const packageName of [MASTER_SWITCH, LOCK_SWITCH]) {
      const stored = rows.find((row) => row.packageName === packageName);
      if (stored === undefined) {
        const row = sectionRow(packageName, this.mac, await this.getNotifySwitch(permission), china);
        section.push(row);
        await OvDb.insertOrUpdateModels([row]);
      } else if (packageName === MASTER_SWITCH && stored.isOn === 1 && permission !== true) {
        // Forwarding cannot work without listener access: the master goes off with it.
        section.push(stored.copyWith({ isOn: 0 }));
        void this.write({ isOn: 0 }, packageName, china);
      } else {
        section.push(stored);
      }
    }
    this.sectionOneData = section;
    this._getDataFinish?.();
  }

  private async getNotifySwitch(permission: boolean | null): Promise<number> {
    if (permission !== true) return 0;
    return (await BluetoothHelper.helper.getWatchNotificationsSwitchStatesWithDB(this.mac, MASTER_SWITCH))
      ? 1
      : 0;
  }

  private async showAppList(): Promise<boolean> {
    return (await this.getNotifySwitch(this.sysNotificationPermission)) === 1;
  }

  get showOtherApp(): boolean {
    return this.sectionOneData[0]?.isOn === 1;
  }

  get isAllOpen(): boolean {
    return this.commonAppData.every((row) => row.isOn === 1);
  }

  private async checkData(): Promise<void> {
    if (this.sectionOneData[0]?.isOn !== 1) return;
    if (!(await this.showAppList())) {
      this._getDataFinish?.();
      return;
    }
    await OvDb.registerTable(new WatchNotificationsModel());
    const china = await WatchNotificationManager.isChina;
    await WatchNotificationManager.checkIsChinaData(china, this.mac);
    const rows = await OvDb.findModels(WatchNotificationsModel, {
      where: `mac = ? AND otherApp = ?${regionTerm(china)}`,
      whereArgs: [this.mac, 0],
    });
    const built = await this.installApp(
      rows.length > 0 ? rows : await defaultsFor(this.mac, this.appNotificationProtocol),
    );
    if (built) this._getDataFinish?.();
  }

  /** Rows made in the other region are stale as a whole: every row of the watch goes. */
  static async checkIsChinaData(china: boolean, mac: string): Promise<void> {
    const rows = await OvDb.findModels(WatchNotificationsModel, {
      where: "mac = ? AND otherApp = ?",
      whereArgs: [mac, 0],
    });
    if (rows.length === 0) return;
    const stale = china ? !rows.some((row) => row.isChina === 1) : rows.some((row) => row.isChina === 1);
    if (stale) await OvDb.deleteTable(WatchNotificationsModel, { where: "mac = ?", whereArgs: [mac] });
  }

  /** Builds the two app lists from the rows and the installed apps; false when the list was withheld. */
  private async installApp(given: WatchNotificationsModel[]): Promise<boolean> {
    const rows = [...given];
    const taken = new Set(rows.map((row) => row.packageName));
    for (const row of await defaultsFor(this.mac, this.appNotificationProtocol)) {
      if (!taken.has(row.packageName)) rows.push(row);
    }
    const apps = await AppListUtils.loadInstalledApps();
    const china = await WatchNotificationManager.isChina;
    if (apps.length < 2 && china) {
      if (this.lifecycleState === "inactive" || this.askAppListAccess === null) {
        AppListUtils.pendingLoad = null;
        return false;
      }
      if (await this.askAppListAccess()) AppListUtils.pendingLoad = null;
      return false;
    }
    const { common, other } = matchInstalledApps(rows, apps, {
      mac: this.mac,
      allOther: this.record?.getSwitch(1) ?? false,
      china,
    });
    this.commonAppData = common;
    await OvDb.insertOrUpdateModels(this.commonAppData);
    this.updateAllSwitchStatues();
    this.otherAppData = other;
    return true;
  }

  private updateAllSwitchStatues(): void {
    const all = this.isAllOpen;
    if (this.record !== null && this.record.getSwitch(0) !== all) this.record.setSwitch(0, all);
  }

  private write(values: { isOn: number }, packageName: string, china: boolean, otherApp?: number) {
    const where = `packageName = ? AND mac = ?${otherApp === undefined ? "" : " AND otherApp = ?"}`;
    const args = otherApp === undefined ? [packageName, this.mac] : [packageName, this.mac, otherApp];
    return OvDb.updateModelFields(WatchNotificationsModel, values, where + regionTerm(china), args).catch(
      (error) => log(`update ${packageName} failed: ${error}`),
    );
  }

  /** Sets one switch; `update: false` marks a change the user did not make. The writes are not awaited. */
  async updateOpen(
    row: WatchNotificationsModel,
    isOn: number,
    options: { update?: boolean } = {},
  ): Promise<void> {
    const master = row.packageName === MASTER_SWITCH;
    // A change the user did not make never turns the master on.
    const value = options.update === false && master && row.isOn === 0 ? 0 : isOn;
    this.replace(row, row.copyWith({ isOn: value }));
    const china = await WatchNotificationManager.isChina;
    if (master && value === 0) {
      const lock = this.sectionOneData[1];
      if (lock !== undefined) {
        this.replace(lock, lock.copyWith({ isOn: 0 }));
        void this.write({ isOn: 0 }, LOCK_SWITCH, china);
      }
      void this.write({ isOn: 0 }, MASTER_SWITCH, china);
      this.commonAppData = [];
      this._refresh?.();
    } else if (master && this.sysNotificationPermission === true) {
      await this.write({ isOn: value }, MASTER_SWITCH, china);
      void this.findData(this._mac);
      return;
    } else if (row.packageName === LOCK_SWITCH && this.sysNotificationPermission === true) {
      void this.write({ isOn: value }, LOCK_SWITCH, china);
      this._refresh?.();
      return;
    } else if (master || row.packageName === LOCK_SWITCH) {
      return;
    }
    if (!master) void this.write({ isOn: value }, row.packageName ?? "", china, 0);
    this.updateAllSwitchStatues();
  }

  async updateAllSelected(value: boolean): Promise<void> {
    const china = await WatchNotificationManager.isChina;
    const isOn = value ? 1 : 0;
    this.commonAppData = this.commonAppData.map((row) => {
      void this.write({ isOn }, row.packageName ?? "", china, 0);
      return row.copyWith({ isOn });
    });
    this.record?.setSwitch(0, value);
  }

  /** Puts the changed copy of a row where the row stood in the lists. */
  private replace(row: WatchNotificationsModel, changed: WatchNotificationsModel): void {
    for (const list of [this.sectionOneData, this.commonAppData]) {
      const index = list.findIndex((entry) => entry.name === row.name);
      if (index >= 0) list[index] = changed;
    }
  }
}
