export {
  _crc32LeBytes,
  OvEarAlertToneCancelToken,
  OvEarAlertToneFc71Mtu512NotifyException,
  OvEarAlertToneMtuZeroException,
  OvEarAlertToneTransferSession,
} from "./ov_ear_alert_tone_transfer_session.ts";
export { OvEarRecordingConfig } from "./ov_ear_recording_config.ts";
export { OvEarRecordingConfigParser, type OvEarRecordingHandlers } from "./ov_ear_recording_config_parser.ts";
