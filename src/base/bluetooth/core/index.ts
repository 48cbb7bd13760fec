export { BluetoothHelper } from "./bluetooth_helper.ts";
export type { BluetoothProxy } from "./bluetooth_proxy.ts";
export { BluetoothQueue, type CaseLinkSender } from "./bluetooth_queue.ts";
export { type BtDiag, bindBtDiag } from "./bt_diag.ts";
export { OvBleConnectionAuth } from "./connection_auth/index.ts";
export { FirmwareUpdateSate } from "./firmware_update_sate.ts";
export {
  type OvBroadcastCopyValues,
  OvConnectDeviceRecord,
  type OvConnectDeviceRecordInit,
  type OvEarCopyValues,
  type OvRecordCopyValues,
  type OvWatchCopyValues,
} from "./ov_connect_device_record.ts";
export type { OvEarInfoValues, OvWatchInfoValues } from "./ov_ear_info.ts";
export { OvInitHelper, PREVIEW_MODE_KEY } from "./ov_init_helper.ts";
