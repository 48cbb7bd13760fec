// The per-watch notification switches. The region question is asked once of the network layer.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { notificationRegionIsChina } from "./notification_region.ts";
import { WatchNotificationsModel } from "./watch_notifications_model.ts";

const MASTER_SWITCH = "notificationSwitch";

const allSwitchKey = (mac: string) => `notification_all_switch_${mac}`;

export const WatchNotificationManager = {
  /** Whether the app runs in the China region. */
  get isChina(): Promise<boolean> {
    return notificationRegionIsChina();
  },

  /** Switches the watch's forwarding on, once the phone granted notification access; not awaited. */
  updateNotification(mac: string): void {
    const model = new WatchNotificationsModel();
    OvDb.registerTable(model)
      .then(() =>
        OvDb.updateModelFields(WatchNotificationsModel, { isOn: 1 }, "packageName = ? AND mac = ?", [
          MASTER_SWITCH,
          mac,
        ]),
      )
      .catch((error) => OvLog.log(() => `updateNotification failed: ${error}`));
  },

  /** Whether the watch's "all apps" switches were already set from its stored rows. */
  getNotificationKey(mac: string): boolean {
    return OvStorage.getBool(allSwitchKey(mac)) ?? false;
  },

  async saveNotificationKey(mac: string, value: boolean): Promise<void> {
    await OvStorage.setBool(allSwitchKey(mac), value);
  },
};
