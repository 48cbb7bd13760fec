// The earbud and watch state a device record carries besides its own fields. The earbud protocol
// and the watch link own these values and their payload models; the record only keeps them and
// carries them through its copies and merges.

import type { OvCaseDeviceInfo } from "../ear/caseble/index.ts";
import type {
  OvEarAdapterVolumeMode,
  OvEarAdvanceEqualiser,
  OvEarAnc,
  OvEarAudioProfile,
  OvEarBassEnhance,
  OvEarBattery,
  OvEarBoxVersionsModel,
  OvEarCheckStatusModel,
  OvEarClarityBoost,
  OvEarDevelopMode,
  OvEarDiracEqualiser,
  OvEarDualConnectModel,
  OvEarEqualiser,
  OvEarFeaturesSupport,
  OvEarGesture,
  OvEarGroupModeState,
  OvEarHighQualityAudio,
  OvEarInWearDetection,
  OvEarLongPowerMode,
  OvEarLowLagMode,
  OvEarMidUnitAdvanceEqualiser,
  OvEarMidUnitAdvanceMode,
  OvEarMutuallyExclusiveMode,
  OvEarPersonalisedAnc,
  OvEarPowerTime,
  OvEarScenarioMode,
  OvEarSpatialAudio,
  OvEarStereoWireChannel,
} from "../ear/cmd/index.ts";
import type { WatchBatteryModel } from "../watch/index.ts";

/** The earbud values a copy made by `copyWithEar` may name; each one left out keeps the record's. */
export interface OvEarInfoValues {
  anc?: OvEarAnc;
  battery?: OvEarBattery | null;
  earPersonalisedAnc?: OvEarPersonalisedAnc | null;
  earEqualiser?: OvEarEqualiser | null;
  earAdvanceEqualiser?: OvEarAdvanceEqualiser | null;
  earDiracEqualiser?: OvEarDiracEqualiser | null;
  earBassEnhance?: OvEarBassEnhance | null;
  earSoundPersonalised?: unknown;
  earSpatialAudio?: OvEarSpatialAudio | null;
  earLowLagMode?: OvEarLowLagMode | null;
  earInWearDetection?: OvEarInWearDetection | null;
  earHighQualityAudio?: OvEarHighQualityAudio | null;
  earAdapterVolumeMode?: OvEarAdapterVolumeMode | null;
  earLongPowerMode?: OvEarLongPowerMode | null;
  earClarityBoost?: OvEarClarityBoost | null;
  midUnitAdvanceMode?: OvEarMidUnitAdvanceMode | null;
  midUnitAdvanceEqualiser?: OvEarMidUnitAdvanceEqualiser | null;
  earGesture?: OvEarGesture | null;
  audiodoEnable?: boolean | null;
  audiodoConnected?: boolean | null;
  audiodoSubModeBit?: number | null;
  earPowerTime?: OvEarPowerTime | null;
  earScenarioMode?: OvEarScenarioMode | null;
  earAudioProfile?: OvEarAudioProfile | null;
  earGroupMode?: OvEarGroupModeState | null;
  earStereoWireChannel?: OvEarStereoWireChannel | null;
  vocalisMicEnbale?: boolean | null;
  callTransparency?: boolean | null;
  walkieTalkieMode?: boolean | null;
  dualConnectEnableModel?: OvEarDualConnectModel | null;
  boxVersions?: OvEarBoxVersionsModel | null;
  mutuallyExclusive?: OvEarMutuallyExclusiveMode | null;
  vocalisMicENCMode?: unknown;
  features?: OvEarFeaturesSupport | null;
  earStatus?: OvEarCheckStatusModel | null;
  developMode?: OvEarDevelopMode | null;
  phoneSupportTakePhoto?: boolean | null;
  remainingDuration?: unknown;
  recordingQuality?: unknown;
  snapshotEnabled?: unknown;
  snapshotDurationSec?: unknown;
  callRecordingEnabled?: unknown;
  userInfo?: unknown;
  businessStatus?: unknown;
  aiRecordingUploadStatus?: unknown;
  ttsAlertToneCode?: number | null;
  ttsAlertToneSwitch?: boolean | null;
  caseWifiInfo?: unknown;
  recordingWifiTransferMode?: boolean;
  caseDevice?: OvCaseDeviceInfo | null;
}

export type OvEarField = keyof OvEarInfoValues;

/** The earbud values a merge takes from the incoming copy when it has them, else keeps. */
export const MERGED_EAR_FIELDS = [
  "battery",
  "earPersonalisedAnc",
  "earEqualiser",
  "earAdvanceEqualiser",
  "earDiracEqualiser",
  "earBassEnhance",
  "earSoundPersonalised",
  "earSpatialAudio",
  "earInWearDetection",
  "earHighQualityAudio",
  "earAdapterVolumeMode",
  "earLongPowerMode",
  "earClarityBoost",
  "midUnitAdvanceMode",
  "midUnitAdvanceEqualiser",
  "earGesture",
  "audiodoEnable",
  "audiodoConnected",
  "audiodoSubModeBit",
  "earPowerTime",
  "earScenarioMode",
  "earAudioProfile",
  "earGroupMode",
  "earStereoWireChannel",
  "vocalisMicEnbale",
  "callTransparency",
  "walkieTalkieMode",
  "dualConnectEnableModel",
  "boxVersions",
  "vocalisMicENCMode",
  "mutuallyExclusive",
  "features",
  "earStatus",
  "developMode",
  "phoneSupportTakePhoto",
  "remainingDuration",
  "recordingQuality",
  "snapshotEnabled",
  "snapshotDurationSec",
  "callRecordingEnabled",
  "userInfo",
  "businessStatus",
  "aiRecordingUploadStatus",
  "ttsAlertToneCode",
  "ttsAlertToneSwitch",
  "caseWifiInfo",
  "caseDevice",
] as const satisfies readonly OvEarField[];

/** Every earbud value an earbud copy carries. */
export const EAR_FIELDS: readonly OvEarField[] = [
  "anc",
  ...MERGED_EAR_FIELDS,
  "earLowLagMode",
  "recordingWifiTransferMode",
];

/** The watch values a copy made by `copyWithWatch` may name. */
export interface OvWatchInfoValues {
  watchBattery?: WatchBatteryModel | null;
  watchSnModel?: unknown;
  openGpt?: boolean | null;
  supportGpt?: boolean | null;
  epoUpdateTime?: number | bigint | null;
}
