// The roles an object registered with the watch hub can take. An object lists its roles in
// `watchRoles`; a notification reaches the objects of the role it asks for, in registration order.

import type { OvBluetoothDevice, QAdapterState } from "ov_ble";

export interface WatchRoleOperations {
  /** Pages that show a permission hint when the watch cannot connect: 1 location, 4 Bluetooth. */
  OvConnectProxy: {
    noPermission(reason: number): void | Promise<void>;
    /** The watch connected again and its data was refreshed. */
    didReconnect?(mac: string): void | Promise<void>;
  };
  /** The watch home page's questions to one watch. */
  OvWatchInfoProxy: {
    getBattery(mac: string): unknown;
    getSN(mac: string, options: { isFromConnected?: boolean }): unknown;
  };
  /** The watch's answer to a firmware version query. */
  OvBleOtaProxy: { updateFirmwareVersion(realMac: string, version: string): void };
  /** Watch pages that react to the phone's Bluetooth switch and to a watch newly connected. */
  OvWatchConnectSuccessProxy: {
    centralAdapterStateChanged(state: QAdapterState): void | Promise<void>;
    watchConnectSuccess?(device: OvBluetoothDevice): void | Promise<void>;
  };
  /** The watch notification settings page: the watch's call reminder switch changed. */
  OvMessageProxy: { callSwitchOpen(open: boolean): void | Promise<void> };
  /** The watch home page: rebuilds its permission and status tips. */
  OvNotifyProxy: { getNotificationTips(): void | Promise<void> };
}

export type WatchRole = keyof WatchRoleOperations;

export interface WatchObserver {
  readonly watchRoles: readonly WatchRole[];
}
