export { decodeCapabilityJson, encodeCapabilityJson, type JsonObject } from "./capability_json.ts";
export { OvAppLanguageConfig } from "./ov_app_language_config.ts";
export { ConnectionGuide, CustomEq, GuideWelcomeInfo, Recording, VoiceConfig } from "./ov_config_records.ts";
export { ConfigsExt } from "./ov_configs_ext.ts";
export { OvDefaultKey } from "./ov_default_key.ts";
export {
  Controls,
  ControlsFilterExt,
  DefaultOperation,
  EarGestureGroup,
  Gesture,
  type GestureFields,
  OperationConfig,
  OperationGroup,
} from "./ov_ear_control_model.ts";
export { type OvDocumentFile, OvFilePath } from "./ov_file_path.ts";
export { OvProviderKey } from "./ov_provider_key.ts";
export {
  type CallRecordingHint,
  type ConfigFields,
  type ConfigNumberKey,
  Configs,
  GuideInfo,
  OvWhiteListModel,
} from "./ov_white_list_model.ts";
