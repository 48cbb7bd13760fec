// The earbud questions a device record answers from its model's capability configuration, and the
// views of its earbud state that pages share. Every question has a fallback for a record without
// configuration (an unknown model, or no range for its firmware), so none of them fails.

import { OvLog } from "ov_log";
import {
  type Configs,
  ConfigsExt,
  type Controls,
  ControlsFilterExt,
  type OvWhiteListModel,
} from "../../config/index.ts";
import { OvAppUtils } from "../../utils/index.ts";
import { AudiodoSubMode, EQMode, type OvEarAdvanceEqualiser, type OvEarEqualiser } from "./cmd/index.ts";

interface EarRecord {
  readonly earWhiteConfig: Configs | null;
}

interface EarListRecord extends EarRecord {
  readonly earWhiteListModel: OvWhiteListModel | null;
}

interface EqualiserRecord {
  readonly earEqualiser: OvEarEqualiser | null;
  readonly earAdvanceEqualiser: OvEarAdvanceEqualiser | null;
}

type Question<T> = { readonly test: (config: Configs) => T; readonly fallback: T };
const ask = <T>(test: (config: Configs) => T, fallback: T): Question<T> => ({ test, fallback });

const supportSpatialAudio = (config: Configs) => ConfigsExt.getSpatialAudio(config) !== 0;
const useAudiodoSpatial = (config: Configs) =>
  supportSpatialAudio(config) && ConfigsExt.getUseAudiodoSpatial(config) === 1;

/** Each question: its test on the configuration, and its answer without one. */
const QUESTIONS = {
  supportKeepLive: ask(ConfigsExt.isSupportKeepLive, false),
  /** The charging case needs its own BLE link. */
  isNeedConnectCase: ask(ConfigsExt.isNeedConnectCase, false),
  /** The noise control is noise reduction rather than full noise cancellation. */
  isNoiseReduction: ask(ConfigsExt.isNoiseReduction, false),
  /** The model has a noise-reduction control of either kind. */
  hasNoiseReduction: ask(ConfigsExt.hasNoiseReduction, false),
  supportSerialNumber: ask((config) => config.serialNumber !== 0, true),
  getEarDeviceType: ask(ConfigsExt.getDeviceType, 1),
  isSupportRecording: ask(ConfigsExt.isSupportRecording, false),
  isSupportRecordingCase: ask(ConfigsExt.isSupportRecordingCase, false),
  supportRecordingEncrypt: ask(ConfigsExt.isSupportRecordingEncrypt, false),
  isSupportRecordingSetMtu: ask(ConfigsExt.isSupportRecordingSetMtu, false),
  isSupportRecordingTag: ask(ConfigsExt.isSupportRecordingTag, false),
  /** The earbuds keep the account they are bound to. */
  supportAccountBinding: ask(ConfigsExt.isAccountBinding, false),
  supportPeerMode: ask(ConfigsExt.isSupportPeerMode, false),
  supportGroupMode: ask(ConfigsExt.isSupportGroupMode, false),
  needCorevaultSync: ask(ConfigsExt.isNeedCorevaultSync, false),
  isSupportCallTransparency: ask(ConfigsExt.isSupportCallTransparency, false),
  supportDualConnection: ask(ConfigsExt.isSupportDualConnect, false),
  hasPowerOffTimeFunction: ask(ConfigsExt.hasPowerOffTimeFunction, false),
  supportAudiodo: ask(ConfigsExt.isSupportAudiodo, false),
  supportSoundPersonalisation: ask(ConfigsExt.isSupportMimi, false),
  supportHighQualityAudio: ask((config) => ConfigsExt.getHighQualityAudio(config) !== 0, false),
  supportBassEnhance: ask(ConfigsExt.isSupportUltraBass, false),
  isSupportMiddleEq: ask(ConfigsExt.isSupportMiddleEq, false),
  isSupportClarityBoost: ask(ConfigsExt.isSupportClarityBoost, false),
  supportLongPowerMode: ask(ConfigsExt.isSupportLongPowerMode, false),
  supportPersonalisedANC: ask(ConfigsExt.isSupportPersonalizedAnc, false),
  isSupportLeakageProtection: ask((config) => {
    const supported = ConfigsExt.isSupportLeakageProtection(config);
    OvLog.log(() => `isSupportLeakageProtection:${supported}`);
    return supported;
  }, false),
  supportAudioProfile: ask(ConfigsExt.isSupportAudioProfile, false),
  supportANC: ask(ConfigsExt.isSupportANC, false),
  isSupportDevelopMode: ask(ConfigsExt.isSupportDevelopMode, false),
  isSupportWalkieTalkieMode: ask(ConfigsExt.isSupportWalkieTalkieMode, false),
  isSupportTransparencyModeCalibration: ask(ConfigsExt.isSupportTransparencyModeCalibration, false),
  supportAdvanceEQ: ask(ConfigsExt.isSupportAdvancedEq, false),
  supportDiracOpteo: ask(ConfigsExt.isSupportDiracOpteoSupport, false),
  isSupportBroadcast: ask(ConfigsExt.isSupportBroadcast, false),
  isSupportSession: ask(ConfigsExt.isSupportSession, false),
  supportSpatialAudio: ask(supportSpatialAudio, false),
  /** Spatial audio comes from the sound engine, which needs spatial audio at all. */
  useAudiodoSpatial: ask(useAudiodoSpatial, false),
  notUsePhoneSpatial: ask(
    (config) => useAudiodoSpatial(config) || ConfigsExt.getNotUsePhoneSpatial(config) === 1,
    false,
  ),
  getAudiodoSpatialModelMask: ask(ConfigsExt.getAudiodoSpatialModel, 0),
  supportedAudiodoSubModes: ask(
    (config): readonly AudiodoSubMode[] =>
      AudiodoSubMode.fromModelMask(ConfigsExt.getAudiodoSpatialModel(config)),
    [],
  ),
  isSupportVocalisMic: ask(ConfigsExt.isSupportVocalisMic, false),
  supportMagicButton: ask(ConfigsExt.isSupportMagicButton, false),
  supportSmartKnob: ask(ConfigsExt.isSupportSmartKnob, false),
  supportSnapshotIntroduce: ask(ConfigsExt.isSupportSnapshotIntroduce, false),
  /** The gesture guide is built with the product tutorial of the cloud. */
  isUseCloudGuide: ask((config) => config.isUseCloudGuide === true, false),
  /** The firmware package also updates the charging case. */
  isSupportCaseUpgrade: ask((config) => (config.otaPacketType ?? 0) === 2, false),
};

type Questions = typeof QUESTIONS;
type Answer<K extends keyof Questions> = Questions[K] extends Question<infer T> ? T : never;

const answers = Object.fromEntries(
  Object.entries(QUESTIONS).map(([key, question]) => [
    key,
    (record: EarRecord) => {
      const config = record.earWhiteConfig;
      return config === null ? question.fallback : (question.test as (config: Configs) => unknown)(config);
    },
  ]),
) as { readonly [K in keyof Questions]: (record: EarRecord) => Answer<K> };

export const OvEarInfo = {
  ...answers,

  gestureGuideTitle(record: EarRecord): string | null {
    return record.earWhiteConfig?.guideTitle ?? null;
  },

  /** The firmware a triple tap on the about page must exceed to open the developer page. */
  minFwForTripleTapDevelopJump(record: EarRecord): string | null {
    return record.earWhiteConfig?.minFwForTripleTapDevelopJump ?? null;
  },

  /** A one-piece device such as a neckband. */
  isNeckBand(record: EarListRecord): boolean {
    return record.earWhiteListModel?.single === 1;
  },

  /** The advanced equaliser's own switch decides once it is known; else the EQ mode does. */
  isAdvanceEqOn(record: EqualiserRecord): boolean {
    if (record.earAdvanceEqualiser !== null) return record.earAdvanceEqualiser.enabled;
    return record.earEqualiser?.eqMode === EQMode.advance;
  },

  /**
   * The gesture controls, without the operations that need a newer firmware than the given one.
   * The configuration is shared by every record of the model and firmware range, so the filter
   * works on a copy: a newer earbud of the same model keeps its operations.
   */
  getControls(record: EarRecord, firmwareVersion?: string | null): Controls | null {
    const controls = record.earWhiteConfig?.controls ?? null;
    if (controls === null || !firmwareVersion) return controls;
    return ControlsFilterExt.filterOperations(controls, (operation) => {
      const limit = operation.limitVersion;
      const kept = !limit || OvAppUtils.compareVersion(firmwareVersion, limit) >= 0;
      if (!kept) {
        OvLog.log(
          () =>
            `不符合版本要求firmwareVersion:${firmwareVersion} opConfig:${JSON.stringify(operation.toJson())}`,
        );
      }
      return kept;
    });
  },
};
