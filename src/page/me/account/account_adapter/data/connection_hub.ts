// The Bluetooth connection hub as the account rooms reach it, loaded when a sign-in first asks for
// it: the hub's room is large and the account starts before any device is needed.

import type { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";

export async function connectionHub(): Promise<typeof BluetoothHelper> {
  return (await import("../../../../../base/bluetooth/core/index.ts")).BluetoothHelper;
}
