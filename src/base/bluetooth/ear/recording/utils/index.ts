export { OvEarRecordingConfig } from "./ov_ear_recording_config.ts";
export { OvEarRecordingConfigParser, type OvEarRecordingHandlers } from "./ov_ear_recording_config_parser.ts";
