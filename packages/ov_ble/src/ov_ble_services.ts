// The service descriptors the app answers to the host's questions: which GATT services and
// serial-port UUIDs carry each send channel. A new descriptor is built for every question.

import { EARBUD_SERVICE_UUID } from "ov_product_data";
import { OvBleService, OvSppService } from "./records.ts";

/**
 * The notify UUID comes before the write UUID. Both are plain strings, so a swapped pair still
 * compiles and only puts each one in the other's place in the record.
 */
function ble(serviceUuid: string, notifyUuid: string, writeUuid: string): OvBleService {
  return new OvBleService({
    serviceUuid,
    firstCharacteristicUuid: notifyUuid,
    secondCharacteristicUuid: writeUuid,
  });
}

export const OvBleServices = {
  normal: () => ble("fff0", "fff1", "fff2"),
  // Here the higher-numbered characteristic, ff02, notifies and ff01 is written, while in normal
  // fff1 notifies and fff2 is written. The order therefore can't be worked out from the numbers.
  ota: () =>
    ble(
      "02f00000-0000-0000-0000-00000000fe00",
      "02f00000-0000-0000-0000-00000000ff02",
      "02f00000-0000-0000-0000-00000000ff01",
    ),
  dial: () =>
    ble(
      "02f00000-0000-0000-0000-00000000ffe0",
      "02f00000-0000-0000-0000-00000000ffe2",
      "02f00000-0000-0000-0000-00000000ffe1",
    ),
  pair: () => ble("ffd0", "ffd1", "ffd2"),
  log: () =>
    ble(
      "E49A3001-F69A-11E8-8EB2-F2801F1B9FD1",
      "E49A3003-F69A-11E8-8EB2-F2801F1B9FD1",
      "E49A3002-F69A-11E8-8EB2-F2801F1B9FD1",
    ),
  // Shares its service UUID with earOta, so only the characteristic pair tells the two channels
  // apart.
  earNormal: () =>
    ble(EARBUD_SERVICE_UUID, "CA235943-1810-45E6-8326-FC8CA3BC45CE", "68745353-1810-4B13-83A2-C1B21B652C9B"),
  earOta: () =>
    ble(EARBUD_SERVICE_UUID, "66666666-6666-6666-6666-666666666666", "77777777-7777-7777-7777-777777777777"),
  earSpp: () =>
    new OvSppService({
      uuidA: "AEAC4A03-DFF5-498F-843A-34487CF133EB",
      uuidB: "66666666-6666-6666-6666-666666666666",
      uuidC: null,
      uuidD: null,
    }),
  // The 00001101 value is the standard Bluetooth Serial Port Profile UUID.
  watchSpp: () =>
    new OvSppService({
      uuidA: null,
      uuidB: "00006666-0000-1000-8000-00805F9B34FB",
      uuidC: "0000CCAA-0000-1000-8000-00805F9B34FB",
      uuidD: "00001101-0000-1000-8000-00805F9B34FB",
    }),
} as const;
