// The device record lives in its own room below the hub and the earbud and watch sides; the hub's
// callers keep reaching it here.
export {
  FirmwareUpdateSate,
  type OvBroadcastCopyValues,
  OvConnectDeviceRecord,
  type OvConnectDeviceRecordInit,
  type OvEarCopyValues,
  type OvEarInfoValues,
  type OvRecordCopyValues,
  type OvWatchCopyValues,
  type OvWatchInfoValues,
} from "../device_record/index.ts";
export { BluetoothHelper } from "./bluetooth_helper.ts";
export type { BluetoothProxy } from "./bluetooth_proxy.ts";
export { BluetoothQueue, type CaseLinkSender } from "./bluetooth_queue.ts";
export { type BtDiag, bindBtDiag } from "./bt_diag.ts";
export { OvBleConnectionAuth } from "./connection_auth/index.ts";
export { OvInitHelper, PREVIEW_MODE_KEY } from "./ov_init_helper.ts";
