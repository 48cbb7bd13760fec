// Simulated earbuds of the product range: one whole frame per notification, whatever the MTU.

import { EARBUD_SERVICE_UUID, MAC_PREFIXES, MANUFACTURER_IDS } from "ov_product_data";
import { identityOf, productRow, type SimulatedDeviceOptions } from "./product_identity.ts";
import { SimulatedDevice } from "./simulated_device.ts";

export class SimulatedEarbud extends SimulatedDevice {
  constructor(options: SimulatedDeviceOptions = {}) {
    super(
      identityOf(productRow("earphone", options.product), options, MAC_PREFIXES[0]),
      { serviceIds: [EARBUD_SERVICE_UUID], manufacturerId: MANUFACTURER_IDS[0] },
      options.mtu ?? 512,
    );
  }

  piecesOf(bytes: Uint8Array): Uint8Array[] {
    return [bytes];
  }
}
