// The watch connect flow as the connection hub drives it until the watch link is built: the
// adapter changes, the failed connects and the cancel reach it and are logged.

import type { OvBleConnectError, OvBluetoothDevice, QAdapterState } from "ov_ble";
import { OvLog } from "ov_log";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchConnectStart" });

export const OvWatchConnectStart = {
  centralAdapterStateChanged(state: QAdapterState): void {
    log(`centralAdapterStateChanged ${state}`);
  },

  connectFail(device: OvBluetoothDevice, error: OvBleConnectError): void {
    log(`connectFail ${device.realMac} ${error}`);
  },
};

export const OvWatchFlowControl = {
  /** Ends the running bind or reconnect flow. */
  cancelConnectFlow(): void {
    log("cancelConnectFlow");
  },
};
