// The capability questions every feature asks of a model's configuration. Each is one read and one
// numeric comparison (1.0 equals 1); an integer reading takes the number's integer part.

import { OvLog } from "ov_log";
import { numberText } from "./capability_json.ts";
import type { ConfigNumberKey, Configs } from "./ov_white_list_model.ts";

/**
 * The shape shared by the functions that the tables below produce, with T as the answer's type.
 */
type Question<T> = (config: Configs) => T;

/**
 * Makes one function per table entry: isSupportKeepLive: "keepLive" becomes a function that passes
 * config.keepLive to answer. An absent key reaches answer as undefined, so each table decides for
 * itself what absence means. Q is inferred from the literal table, which keeps the exact question
 * names in the result type, and its constraint admits numeric keys alone.
 */
function questions<T, Q extends Record<string, ConfigNumberKey>>(
  table: Q,
  answer: (value: number | undefined) => T,
): { readonly [N in keyof Q]: Question<T> } {
  // Each function holds just the key and reads the record when it is called. Object.fromEntries
  // forgets the individual names, so the cast restores them.
  return Object.fromEntries(
    Object.entries(table).map(([name, key]) => [name, (config: Configs) => answer(config[key])]),
  ) as { readonly [N in keyof Q]: Question<T> };
}

// True when the key is 1; false otherwise, also when it is absent.
const equalsOne = questions(
  {
    isSupportKeepLive: "keepLive",
    isNeedConnectCase: "caseConnect",
    isNoiseReduction: "noiseReduction",
    isSupportPeerMode: "supportPeerMode",
    isNeedCorevaultSync: "corevaultSync",
    isSupportCallTransparency: "callTransparency",
    hasPowerOffTimeFunction: "powerOffTime",
    isSupportAudiodo: "audiodo",
    isSupportMimi: "mimi",
    isSupportUltraBass: "ultraBass",
    isSupportMiddleEq: "supportMiddleEq",
    isSupportClarityBoost: "supportClarityBoost",
    isSupportLongPowerMode: "longPowerMode",
    isSupportPersonalizedAnc: "personalizedAnc",
    isSupportLeakageProtection: "supportLeakageProtection",
    isSupportAudioProfile: "supportAudioProfile",
    isSupportWalkieTalkieMode: "walkieTalkieMode",
    isSupportGroupMode: "supportGroupMode",
    isSupportAdvancedEq: "advancedEq",
    isSupportBroadcast: "supportBroadcast",
    isSupportSession: "supportSession",
    isSupportVocalisMic: "vocalisMic",
    isSupportSuperMode: "vocalismicMode",
    isSupportMagicButton: "magicButton",
    isSupportSmartKnob: "smartKnob",
    isSupportSnapshotIntroduce: "isShowSnapshotIntroduce",
    isSupportDualConnectionDelete: "dualConnectionDelete",
    isSupportDualConnectReboot: "dualConnectionReboot",
    isMutuallyExclusive: "mutuallyExclusive",
    isSpaceOrAdvance: "spaceOrAdvance",
    isSpatialUltraBassExclusive: "spatialUltraBassExclusive",
    isExclusiveAudioProfileEq: "exclusiveAudioProfileEq",
    isSupportEarTipFitTest: "earTipFitTest",
    isSupportAdapterVolumeMode: "adapterVolume",
    isDiracOpteoOrHDLC: "diracOpteoSupport",
    isSupportDiracOpteoAlias: "diracOpteoAlias",
    isSupportWifi: "supportWifi",
    isSupportAdaptiveEarFit: "supportAdaptiveEarFit",
  },
  (value) => value === 1,
);

// Features older configurations do not mention and every model of their time had.
const equalsOneOrAbsent = questions(
  {
    isSupportDualConnect: "dualConnection",
    isSupportEarDetection: "earDetection",
    isSupportEarInWarehouse: "earInWarehouse",
  },
  (value) => value === undefined || value === 1,
);

/**
 * The same keys are also asked in equalsOne with a narrower test: noiseReduction 2 makes
 * hasNoiseReduction true but isNoiseReduction false. An absent key matches neither number and
 * answers false, and so does 1.5, as nothing is rounded here.
 */
const oneOrTwo = questions(
  { hasNoiseReduction: "noiseReduction", isSupportDiracOpteoSupport: "diracOpteoSupport" },
  (value) => value === 1 || value === 2,
);

/**
 * Cuts toward zero: 20.7 gives 20 and 0.5 gives 0. An absent key also gives 0, so callers cannot
 * tell it from a configured 0.
 */
const integerPart = (value: number | undefined) => (value === undefined ? 0 : Math.trunc(value));

/**
 * Some questions in ConfigsExt build on these getters and so compare the cut value, not the raw
 * one.
 */
const integers = questions(
  {
    getHighQualityAudio: "highQualityAudio",
    getANCLevel: "ancLevel",
    getSpatialAudio: "spatialAudio",
    getUseAudiodoSpatial: "useAudiodoSpatial",
    getNotUsePhoneSpatial: "notUsePhoneSpatial",
    getAudiodoSpatialModel: "audiodoSpatialModel",
    /** 1: the sound engine's link stays up while the app is in the background. */
    getBgDisAudiodo: "bgDisAudiodo",
    getOTALowBattery: "otaBattery",
    getHeadsetMaxCostDownExclusive: "headsetMaxCostDownExclusive",
    getSpatialLdacExclusive: "spatialLdacExclusive",
  },
  integerPart,
);

/**
 * For the questions whose value is also logged, which is why they are not entries of a table. The
 * line is logged before the comparison, whatever the answer.
 */
function loggedEqualsOne(config: Configs, key: ConfigNumberKey, prefix: string): boolean {
  // The real-number mark of the key keeps the configuration's own spelling in the log: 1.0 is
  // written as 1.0 and not as 1.
  OvLog.log(() => `${prefix}${numberText(config[key], config.isReal(key))}`);
  return config[key] === 1;
}

/**
 * The spreads copy the tables while the module loads, so the tables must be declared above this
 * object. Question names have to differ between tables, because a later spread silently replaces
 * an earlier function of the same name.
 */
export const ConfigsExt = {
  ...equalsOne,
  ...equalsOneOrAbsent,
  ...oneOrTwo,
  ...integers,

  /** The find-device entry shows unless the configuration sets anything but 0. */
  isShowFindDeviceEntry: (config: Configs): boolean =>
    config.isShowFindDevice === undefined || config.isShowFindDevice === 0,
  // The level is cut first, so 0.5 counts as 0 and answers false; 2 answers true, and an absent
  // level false.
  isSupportANC: (config: Configs): boolean => integers.getANCLevel(config) !== 0,
  // Accepts 1.9, which is cut to 1; the equalsOne questions would refuse it.
  useAudiodoSpatialEnabled: (config: Configs): boolean => integers.getUseAudiodoSpatial(config) === 1,
  isHeadsetMaxCostDownExclusive: (config: Configs): boolean =>
    integers.getHeadsetMaxCostDownExclusive(config) === 1,
  isSpatialLdacExclusive: (config: Configs): boolean => integers.getSpatialLdacExclusive(config) === 1,

  /** Product form, 1 when the configuration does not say: 6 over-ear headphones, 7 the further form. */
  getDeviceType: (config: Configs): number =>
    config.deviceType === undefined ? 1 : Math.trunc(config.deviceType),

  // This and the next two turn an absent text into an empty one, so the caller gets a string in
  // either case and cannot tell the two apart.
  getDefaultControl: (config: Configs): string => config.defaultControl ?? "",
  getOvalithDefaultControl: (config: Configs): string => config.ovalithDefaultControl ?? "",
  getCorevaultDefaultControl: (config: Configs): string => config.corevaultDefaultControl ?? "",

  isSupportDevelopMode: (config: Configs): boolean =>
    loggedEqualsOne(config, "developMode", "develop_mode isSupportDevelopMode developMode:"),
  isSupportTransparencyModeCalibration: (config: Configs): boolean =>
    loggedEqualsOne(
      config,
      "transparencyModeCalibration",
      "transparency_mode_calibration isSupport transparencyModeCalibration:",
    ),

  // Presence alone decides: an empty recording object, whose type is then -1, still answers true.
  isSupportRecording: (config: Configs): boolean => config.recording !== undefined,
  // Without a recording the optional reads give undefined, which equals neither number. The same
  // holds for the flag questions below, so a missing recording answers false throughout.
  isSupportRecordingCase: (config: Configs): boolean =>
    config.recording?.type === 1 || config.recording?.type === 2,
  isSupportRecordingEncrypt: (config: Configs): boolean => config.recording?.recordingEncrypt === 1,
  isSupportRecordingSetMtu: (config: Configs): boolean => config.recording?.setMtu === 1,
  // The recording's own default for this key is 1, so a recording that does not mention it answers
  // true; an explicit 0 turns it off.
  isSupportRecordingTag: (config: Configs): boolean => config.recording?.recordingTag === 1,
  isAccountBinding: (config: Configs): boolean => config.recording?.accountBinding === 1,
  isSupportRecordingSnapshotZero: (config: Configs): boolean => config.recording?.snapshotZero === 1,

  /**
   * The legacy pairing-guide animation named after the model's product code; null for a model without
   * one, which has no such animation.
   */
  getConnectGuideLottie: (config: Configs): string | null =>
    config.privateCode === undefined
      ? null
      : `assets/lottie/connect_guide_${numberText(config.privateCode, config.isReal("privateCode"))}.json`,
};
