// The product catalogue the hub keeps in memory, and how a found device finds its entry in it.
// The catalogue start-up fills the list; until then no device has an entry.

import type { OvBluetoothDevice } from "ov_ble";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";

/** A catalogue key as entries are matched: blanks removed, upper case. */
function normalised(id: string | null | undefined): string {
  return (id ?? "").replace(/\s+/g, "").toUpperCase();
}

export const DeviceInfoCatalogue = {
  entries: [] as OvDeviceInfoDbModel[],

  /**
   * The entry of the device's fast-pair id; a device without one is matched by model id and colour
   * id together. Null when nothing matches.
   */
  entryOf(device: OvBluetoothDevice): OvDeviceInfoDbModel | null {
    const entries = DeviceInfoCatalogue.entries;
    const fastPairId = normalised(device.fastPairID);
    if (fastPairId !== "")
      return entries.find((entry) => normalised(entry.fastPairId) === fastPairId) ?? null;
    const modelId = normalised(device.modelId);
    const colorId = normalised(device.colorId);
    return (
      entries.find(
        (entry) => normalised(entry.modelId) === modelId && normalised(entry.colorId) === colorId,
      ) ?? null
    );
  },
};
