// The front of the Wi-Fi transfer plug-in and the per-device choice to pull recordings over the
// charging case's Wi-Fi.

export { OvRecordingWifiTransferStorage } from "./ov_recording_wifi_transfer_storage.ts";
export { OvWifiTransferEvent, OvWifiTransferManager } from "./ov_wifi_transfer_manager.ts";
