// The per-watch notification switches. The region question is asked once of the network layer.

import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";

let isChina: Promise<boolean> | null = null;

const allSwitchKey = (mac: string) => `notification_all_switch_${mac}`;

export const WatchNotificationManager = {
  /** Whether the app runs in the China region. */
  get isChina(): Promise<boolean> {
    isChina ??= OvNet.checkIsChina().catch(() => false);
    return isChina;
  },

  /** Whether the watch's "all apps" switches were already set from its stored rows. */
  getNotificationKey(mac: string): boolean {
    return OvStorage.getBool(allSwitchKey(mac)) ?? false;
  },

  async saveNotificationKey(mac: string, value: boolean): Promise<void> {
    await OvStorage.setBool(allSwitchKey(mac), value);
  },
};
