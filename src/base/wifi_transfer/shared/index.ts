// The per-device choice alone, for the connection hub: it turns the choice off as earbuds connect,
// long before any recording page brings the plug-in's front.

export { OvRecordingWifiTransferStorage } from "./ov_recording_wifi_transfer_storage.ts";
