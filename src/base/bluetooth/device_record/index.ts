export {
  readDeviceCatalogue,
  SUPPORT_MAC_PREFIXES_KEY,
  SUPPORT_MANUFACTURERS_KEY,
  shippedCataloguePath,
  shippedDeviceCatalogue,
} from "./device_catalogue_copy.ts";
export { DeviceInfoCatalogue } from "./device_info_catalogue.ts";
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
