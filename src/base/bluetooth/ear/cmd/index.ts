export {
  type AudiodoSpatialProtocolState,
  type AudiodoSpatialRecordUpdate,
  type AudiodoSpatialRecordView,
  type AudiodoSpatialSnapshot,
  AudiodoSubMode,
  applyAudiodoSnapshotToRecord,
  audiodoSubBitToProtocolMode,
  audiodoSubModeFromPresetIndex,
  decodeAudiodoSpatialProtocolPayload,
  encodeAudiodoSpatialProtocolPayload,
  protocolModeToAudiodoSubBit,
} from "./audiodo_spatial.ts";
export { EarANCLevel, EarANCModel, OvEarAnc, type OvEarAncInit } from "./ov_ear_anc.ts";
export { AudiodoConnectStatus, OvEarAudiodo, OvEarAudiodoConnectState } from "./ov_ear_audiodo.ts";
export { OvEarBattery, type OvEarBatteryInit } from "./ov_ear_battery.ts";
export {
  BroadcastMonitorSourceEntry,
  OvEarBroadcastCmdResult,
  OvEarBroadcastConnectedSourceModel,
  OvEarBroadcastEnableModel,
  OvEarBroadcastMonitorSourceModel,
  OvEarBroadcastSinkSourceStatusModel,
} from "./ov_ear_broadcast.ts";
export { DevicePosition, OVDeviceStatus, OvEarCheckStatusModel } from "./ov_ear_check_status.ts";
export {
  DualItemDeleteResultCode,
  OvEarDeleteResult,
  OvEarDualConnectList,
  OvEarDualConnectListItem,
  OvEarDualConnectModel,
  OvEarDualConnectResponseCode,
  OvEarDualConnectResponseModel,
} from "./ov_ear_dual_connect.ts";
export {
  DiracEQMode,
  DiracEQModeExt,
  EQMode,
  EQModeExt,
  OvEarAdvanceEqualiser,
  OvEarDiracEqualiser,
  OvEarEqualiser,
  OvEarMidUnitAdvanceEqualiser,
  OvEarMidUnitAdvanceEqValue,
  OvEarMidUnitAdvanceMode,
} from "./ov_ear_equaliser.ts";
export {
  DeviceFeature,
  ListToUint32,
  OvEarFeaturesSupport,
  OvPhoneSupportFeature,
} from "./ov_ear_features.ts";
export {
  OVFitTestStartStatus,
  OVFitTestStartStatusExtension,
  OVFitTestStatus,
  OvEarFindDevice,
  OvEarFitStartResultModel,
  OvEarFitTestModel,
} from "./ov_ear_find_fit.ts";
export { Operation, OvEarGesture } from "./ov_ear_gesture.ts";
export {
  OvEarGroupModeState,
  OvEarStereoWireChannel,
  OvEarXxGroupWireMode,
  OvXxPeerWireChannel,
} from "./ov_ear_group_mode.ts";
export { OvEarColorId, OvEarModelId } from "./ov_ear_model_id.ts";
export {
  OvEarBoxDfuFileExistResponse,
  OvEarCaseOTAResultModel,
  OvEarDFUInfoResponseModel,
  OvEarDFUType,
  OvEarDFUVerifyResponseCode,
  OvEarDFUVerifyResponseModel,
  OvEarOTAResponseCode,
  OvEarOTAResponseModel,
  OvEarOTAResponseStatus,
  OvEarOTAVersionRequestModel,
  OvEarOTAVersionResponseModel,
} from "./ov_ear_ota_answers.ts";
export { OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";
export {
  OVDevicePersonalAncState,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncNoise,
  OvEarPersonalAncReslut,
  OvEarPersonalisedAnc,
} from "./ov_ear_personal_anc.ts";
export {
  OvEarDevelopMode,
  OvEarInWearDetection,
  OvEarLongPowerMode,
  OvEarMutuallyExclusiveMode,
  OvEarPowerTime,
  PowerModelType,
  PowerTimeType,
} from "./ov_ear_settings.ts";
export {
  HighQualityAudioType,
  OvEarAdapterVolumeMode,
  OvEarAudioProfile,
  OvEarAudioProfileType,
  OvEarBassEnhance,
  OvEarClarityBoost,
  OvEarClarityBoostLevel,
  OvEarHighQualityAudio,
  OvEarLowLagMode,
  OvEarScenarioMode,
  OvEarScenarioModeType,
} from "./ov_ear_sound.ts";
export { OvEarSoundPersonalised } from "./ov_ear_sound_personalised.ts";
export { OvEarSpatialAudio, SpatialAudioMainCategory, SpatialAudioType } from "./ov_ear_spatial_audio.ts";
export { OvEarUtcTimezone, OvEarUtcTimezoneMember } from "./ov_ear_utc_timezone.ts";
export { OvEarBoxVersionsModel, OvEarFirmwareVersion, OvEarSerialNumber } from "./ov_ear_versions.ts";
export {
  OvEarVocalismicENCMode,
  VocalismicENCMode,
  VocalismicENCModeExt,
} from "./ov_ear_vocalismic_enc_mode.ts";
