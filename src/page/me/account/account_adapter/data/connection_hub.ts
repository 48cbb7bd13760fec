// The Bluetooth connection hub as the account rooms reach it: the hub imports these rooms, so it
// hands itself in when its module loads, before any sign-in can ask for it.

import type { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";

let hub: typeof BluetoothHelper | null = null;

export function bindAccountConnectionHub(helper: typeof BluetoothHelper): void {
  hub = helper;
}

export async function connectionHub(): Promise<typeof BluetoothHelper> {
  if (hub === null) throw new Error("the Bluetooth connection hub is not loaded");
  return hub;
}
