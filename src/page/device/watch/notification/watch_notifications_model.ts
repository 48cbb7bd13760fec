// One switch row of a watch's per-app notification table: which phone apps' notifications reach
// the watch. The pseudo package names "notificationSwitch" and "notificationSwitchLock" hold the
// watch-wide switches.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { defaultNotificationApps } from "ov_product_data";
import { notificationRegionIsChina } from "./notification_region.ts";

const { int, string } = OvDbPropertyType;

/**
 * These eight keys appear again in toJson and fromJson, so a new column has to be added in all
 * three as well as in the init type, the fields and the constructor. The primary key joins package
 * and address: com.whatsapp on AA:BB:CC:DD:EE:07 is stored as com.whatsappAA:BB:CC:DD:EE:07, which
 * lets the same app have a separate row for another watch.
 */
const properties: OvDbProperties = {
  name: [string, [OvDbModifier.primaryKey]],
  command: [int, []],
  packageName: [string, []],
  isOn: [int, []],
  mac: [string, []],
  otherApp: [int, []],
  showName: [string, []],
  isChina: [int, []],
};

export interface WatchNotificationsModelInit {
  /** The package name followed by the watch's address. */
  name?: string | null;
  command?: number | null;
  packageName?: string | null;
  /** 1 on, 0 off. */
  isOn?: number | null;
  mac?: string | null;
  /**
   * 0 marks an app of the region's default list; the bind step gives 1 to an installed app outside
   * it.
   */
  otherApp?: number | null;
  showName?: string | null;
  isChina?: number | null;
}

export class WatchNotificationsModel extends OvDbModel {
  readonly name: string | null;
  readonly command: number | null;
  readonly packageName: string | null;
  readonly isOn: number | null;
  readonly mac: string | null;
  readonly otherApp: number | null;
  readonly showName: string | null;
  readonly isChina: number | null;

  /**
   * Missing and null values both end as null, while a 0 survives because ?? replaces only null and
   * undefined. That keeps an isOn of 0 distinct from an unknown one.
   */
  constructor(init: WatchNotificationsModelInit = {}) {
    super();
    this.name = init.name ?? null;
    this.command = init.command ?? null;
    this.packageName = init.packageName ?? null;
    this.isOn = init.isOn ?? null;
    this.mac = init.mac ?? null;
    this.otherApp = init.otherApp ?? null;
    this.showName = init.showName ?? null;
    this.isChina = init.isChina ?? null;
  }

  /** An independent copy with the given fields changed. */
  copyWith(changes: WatchNotificationsModelInit = {}): WatchNotificationsModel {
    // The changes are spread last, so they win over the current values. A key given as null, or
    // explicitly as undefined, clears its field. The name is not rebuilt when packageName or mac
    // changes, so a caller moving a row to another watch must pass all three.
    return new WatchNotificationsModel({ ...this.toJson(), ...changes } as WatchNotificationsModelInit);
  }

  /** The region's default app list, as rows of no watch yet; the protocol does not change it. */
  static async readJson(_protocol: number): Promise<WatchNotificationsModel[]> {
    // Read once, so the list chosen and the isChina flag on its rows agree. The name and mac stay
    // null here and must be filled in before a row can be stored for a watch.
    const china = await notificationRegionIsChina();
    return defaultNotificationApps(china).map(
      (app) =>
        new WatchNotificationsModel({
          packageName: app.packageName,
          command: app.command,
          isOn: app.isOn,
          showName: app.name,
          otherApp: 0,
          isChina: china ? 1 : 0,
        }),
    );
  }

  get tableName(): string {
    return "OvNotificationTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return {
      name: this.name,
      command: this.command,
      isOn: this.isOn,
      packageName: this.packageName,
      mac: this.mac,
      otherApp: this.otherApp,
      showName: this.showName,
      isChina: this.isChina,
    };
  }

  fromJson(row: OvSqlRow): WatchNotificationsModel {
    // Null is tested before converting, because Number(null) is 0 and an unknown isOn would then
    // read as switched off. The text helper has the same need: String(null) would give the word
    // "null".
    const int = (key: string) => {
      const value = this.readValue(row, key);
      return value === null ? null : Number(value);
    };
    const text = (key: string) => {
      const value = this.readValue(row, key);
      return value === null ? null : String(value);
    };
    return new WatchNotificationsModel({
      name: text("name"),
      command: int("command"),
      packageName: (row.packageName as string | null | undefined) ?? null,
      isOn: int("isOn"),
      mac: text("mac"),
      otherApp: int("otherApp"),
      showName: text("showName"),
      isChina: int("isChina"),
    });
  }
}
