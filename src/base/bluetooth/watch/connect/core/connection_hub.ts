// The connection hub and its send queue, as the watch's connect rooms reach them. The hub imports
// these rooms, so it hands itself in when it loads; the flows, the auth steps and the reconnect
// policy all read it from here, which keeps them from importing one another for it.

import type { BluetoothHelper, BluetoothQueue } from "../../../core/index.ts";

let hub: typeof BluetoothHelper | null = null;
let queue: typeof BluetoothQueue | null = null;

export function bindReconnectHub(helper: typeof BluetoothHelper, sendQueue: typeof BluetoothQueue): void {
  hub = helper;
  queue = sendQueue;
}

/** The hub's one instance; a call before the hub loaded is a start-up fault. */
export function hubNow(): BluetoothHelper {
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
