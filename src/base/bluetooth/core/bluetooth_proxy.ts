// What the hub tells its observers. Every operation is optional: an observer implements only what
// it needs.

import type { OvBleConnectError, OvBluetoothDevice, QAdapterState, QScanState } from "ov_ble";

export interface BluetoothProxy {
  /** A record or a device state changed; observers re-read what they show. */
  notifyProvider?(): void;
  /** The records were read from their table. */
  recordsLoaded?(): void;
  connectFail?(device: OvBluetoothDevice, error: OvBleConnectError): void;
  centralAdapterStateChanged?(state: QAdapterState): void;
  scanStateChanged?(state: QScanState): void;
}
