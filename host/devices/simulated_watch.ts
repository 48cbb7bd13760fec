// Simulated watches of the product range: over BLE a notification longer than the MTU allows
// arrives in pieces, as a GATT notification carries at most MTU - 3 bytes.

import { MAC_PREFIXES, MANUFACTURER_IDS } from "ov_product_data";
import { identityOf, productRow, type SimulatedDeviceOptions } from "./product_identity.ts";
import { SimulatedDevice } from "./simulated_device.ts";

const ATT_HEADER = 3;

export class SimulatedWatch extends SimulatedDevice {
  constructor(options: SimulatedDeviceOptions = {}) {
    super(
      identityOf(productRow("watch", options.product), options, MAC_PREFIXES[1]),
      { serviceIds: ["FFF0"], manufacturerId: MANUFACTURER_IDS[2] },
      options.mtu ?? 247,
    );
  }

  piecesOf(bytes: Uint8Array, mtu: number): Uint8Array[] {
    const size = Math.max(1, mtu - ATT_HEADER);
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
    return pieces.length > 0 ? pieces : [bytes];
  }
}
