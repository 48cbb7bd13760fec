// The switch of a device's recording transfer to its charging case's Wi-Fi and the upkeep of
// that link, with the recording settings page's steps of it; the page that crops a recording.
// that link, with the recording settings page's steps of it; the notification-language page.

export { EarRecordingSettingPage } from "./ear_recording_setting_page.tsx";
export {
  earRecordingSettingWifiSteps,
  recordingWifiSwitchCoordinator,
} from "./ear_recording_setting_wifi_steps.ts";
export { OvEarWifiSwitchPayload, OvEarWifiSwitchRsp } from "./ov_ear_wifi_switch_models.ts";
export { RecordingAudioPromptsPage } from "./recording_audio_prompts_page.tsx";
export { RecordingCropPage } from "./recording_crop_page.tsx";
export { RecordingQualitySettingPage } from "./recording_quality_setting_page.tsx";
export { RecordingTranscriptionModelPage } from "./recording_transcription_model_page.tsx";
export { RecordingWifiHeartbeatManager } from "./recording_wifi_heartbeat_manager.ts";
export {
  type RecordingWifiSwitchCallbacks,
  RecordingWifiSwitchCoordinator,
  type RecordingWifiSwitchCoordinatorOptions,
} from "./recording_wifi_switch_coordinator.ts";
export {
  type RecordingWifiDelay,
  type RecordingWifiTarget,
  RecordingWifiTcpConnector,
  type RecordingWifiTcpConnectorOptions,
} from "./recording_wifi_tcp_connector.ts";
