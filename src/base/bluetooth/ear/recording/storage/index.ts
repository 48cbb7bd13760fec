export { OvRecordingWifiTransferStorage } from "./ov_recording_wifi_transfer_storage.ts";
