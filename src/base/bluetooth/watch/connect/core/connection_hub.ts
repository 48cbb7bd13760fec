// The connection hub and its send queue, as the watch's connect rooms reach them. The hub imports
// these rooms, so it hands itself in when it loads; the flows, the auth steps and the reconnect
// policy all read it from here, which keeps them from importing one another for it. The watch side
// names what it uses of the two, so it never reaches up into the hub's room for their types.

import type { OvBluetoothDevice, QPriority, QSend } from "ov_ble";
import type { OvConnectDeviceRecord } from "../../../device_record/index.ts";

/** What the watch's connect rooms need of the connection hub. */
export interface WatchConnectHub {
  readonly currentDevice: OvConnectDeviceRecord | null;
  readonly currentMac: string | null;
  readonly watchHelper: { notifyBatteryChange(mac: string): Promise<void> };
  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null;
  deleteRecordByMac(realMac: string): Promise<void>;
  getConnectWatch(): OvConnectDeviceRecord | null;
  getConnectingWatch(): OvConnectDeviceRecord | null;
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
  mapToRecord(device: OvBluetoothDevice): Promise<OvConnectDeviceRecord>;
  addDeviceAndRefresh(
    device: OvBluetoothDevice,
    options?: { needUpdateState?: boolean | null; forceSelectDevice?: boolean | null },
  ): Promise<void>;
  showKeepLiveNotification(options?: {
    record?: OvConnectDeviceRecord | null;
    removeMac?: string | null;
  }): Promise<void>;
  autoCheckNotification(): Promise<void>;
}

type Callback = (() => void) | null | undefined;

/** What the watch's connect rooms need of the device send queue. */
export interface WatchConnectQueue {
  sendMessage(
    realMac: string,
    send: QSend,
    priority: QPriority,
    bytes: Uint8Array | readonly number[],
    options?: {
      completeTask?: Callback;
      operationKey?: string;
      responseAbility?: readonly number[] | null;
      responseCommands?: readonly number[] | null;
      timeout?: number;
      timeoutTask?: Callback;
    },
  ): Promise<void>;
  cancelOperation(realMac: string, keyPrefix: string): Promise<void>;
  clearWatchMessageOperation(realMac: string): Promise<void>;
}

let hub: { readonly helper: WatchConnectHub } | null = null;
let queue: WatchConnectQueue | null = null;

export function bindReconnectHub(
  helper: { readonly helper: WatchConnectHub },
  sendQueue: WatchConnectQueue,
): void {
  hub = helper;
  queue = sendQueue;
}

/** The hub's one instance; a call before the hub loaded is a start-up fault. */
export function hubNow(): WatchConnectHub {
  if (hub === null) throw new Error("the Bluetooth connection hub is not loaded");
  return hub.helper;
}

/** The connection hub this room was handed. */
export const connectionHub = async () => hubNow();

/** The send queue the hub handed in with itself. */
export const connectionQueue = () => {
  if (queue === null) throw new Error("the Bluetooth connection hub is not loaded");
  return queue;
};
