// The front of the Wi-Fi transfer plug-in and the per-device choice to pull recordings over the
// charging case's Wi-Fi.

export { OvWifiTransferEvent, OvWifiTransferManager } from "./ov_wifi_transfer_manager.ts";
export { OvRecordingWifiTransferStorage } from "./shared/index.ts";
