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
export { OvEarBattery, type OvEarBatteryInit } from "./ov_ear_battery.ts";
export {
  DiracEQMode,
  EQMode,
  OvEarAdvanceEqualiser,
  OvEarDiracEqualiser,
  OvEarEqualiser,
  OvEarMidUnitAdvanceEqualiser,
  OvEarMidUnitAdvanceEqValue,
  OvEarMidUnitAdvanceMode,
} from "./ov_ear_equaliser.ts";
export { OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";
export {
  OVDevicePersonalAncState,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncNoise,
  OvEarPersonalAncReslut,
  OvEarPersonalisedAnc,
} from "./ov_ear_personal_anc.ts";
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
export { OvEarSpatialAudio, SpatialAudioType } from "./ov_ear_spatial_audio.ts";
