// The earbud questions a device record answers from its model's capability configuration, and the
// views of its earbud state that pages share. Every question has a fallback for a record without
// configuration (an unknown model, or no range for its firmware), so none of them fails.

import { jsonText } from "ov_channel";
import { OvLog } from "ov_log";
import { FIRST_EARBUD_MODEL } from "ov_product_data";
import { S } from "../../../generated/index.ts";
import {
  type Configs,
  ConfigsExt,
  type Controls,
  ControlsFilterExt,
  type OvWhiteListModel,
} from "../../config/index.ts";
import { OvAppUtils } from "../../utils/index.ts";
// One command file each: the device tab reads these answers before the earbud pages load the rest.
import { AudiodoSubMode } from "./cmd/audiodo_spatial.ts";
import type {
  OvEarAdvanceEqualiser,
  OvEarDiracEqualiser,
  OvEarEqualiser,
  OvEarFeaturesSupport,
} from "./cmd/index.ts";
import { EarANCLevel, EarANCModel } from "./cmd/ov_ear_anc.ts";
import { EQMode, EQModeExt } from "./cmd/ov_ear_equaliser.ts";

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

interface FeatureRecord extends EarRecord {
  readonly features: OvEarFeaturesSupport | null;
}

interface EqualiserDescRecord extends EqualiserRecord, EarRecord {
  readonly earDiracEqualiser: OvEarDiracEqualiser | null;
}

interface AncRecord extends EarRecord {
  ancModes: EarANCModel[];
  ancLevels: EarANCLevel[];
}

const NECKBAND_STYLE = 1;
const OVER_EAR_STYLE = 3;
const HEADPHONES_KIND = 6;
/** The kind of earbuds named "xx" in texts. */
const XX_KIND = 7;
const LHDC_BIT = 2;
const LDAC_BIT = 4;

const spatialBit = (bit: number) => (config: Configs) => (ConfigsExt.getSpatialAudio(config) & bit) !== 0;

/** The bits of the noise-control mask that offer each mode; `idle` is never offered. */
const ANC_MODE_BITS: Partial<Record<EarANCModel["name"], number>> = {
  on: 0x0f,
  transparency: 0x10,
  off: 0x20,
};
const ANC_LEVEL_BITS: Record<EarANCLevel["name"], number> = { high: 1, mid: 2, low: 4, adaptive: 8 };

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
  isSupportOTADualConnectionCheck: ask((config) => config.otaDualConnectionCheck === 1, false),
  /** Kind-7 earbuds do not answer the device-status read the firmware update starts with. */
  skipOtaC00aStatusCheck: ask((config) => ConfigsExt.getDeviceType(config) === XX_KIND, false),
  isSpaceOrAdvance: ask(ConfigsExt.isSpaceOrAdvance, false),
  /** Switching dual connection needs a restart of the earbuds. */
  supportDualConnectionReboot: ask(ConfigsExt.isSupportDualConnectReboot, false),
  isShowFindDeviceEntry: ask(ConfigsExt.isShowFindDeviceEntry, true),
  supportEarTipFitTest: ask(ConfigsExt.isSupportEarTipFitTest, false),
  supportWearDetection: ask(ConfigsExt.isSupportEarDetection, false),
  supportLDAC: ask((config) => (ConfigsExt.getHighQualityAudio(config) & LDAC_BIT) !== 0, false),
  supportLHDC: ask((config) => (ConfigsExt.getHighQualityAudio(config) & LHDC_BIT) !== 0, false),
  supportAdapterVolume: ask(ConfigsExt.isSupportAdapterVolumeMode, false),
  supportDiracOpteoOrHDLC: ask(ConfigsExt.isDiracOpteoOrHDLC, false),
  /** The equaliser is driven by the Dirac command set. */
  diracOpteoCommand: ask(ConfigsExt.isSupportDiracOpteoSupport, false),
  supportDiracOpteoAlias: ask(ConfigsExt.isSupportDiracOpteoAlias, false),
  /** Recordings can come over the case's Wi-Fi. */
  isSupportWifiConnect: ask(ConfigsExt.isSupportWifi, false),
  isSupportRecordingSnapshotZero: ask(ConfigsExt.isSupportRecordingSnapshotZero, false),
  isSupportAdaptiveEarFit: ask(ConfigsExt.isSupportAdaptiveEarFit, false),
  supportSpatialAudioEffectHead: ask(spatialBit(0x01), false),
  supportSpatialAudioEffect: ask(spatialBit(0x02), false),
  supportSpatialAudioEffectConcert: ask(spatialBit(0x08), false),
  supportSpatialAudioEffectMovie: ask(spatialBit(0x10), false),
  supportSpatialAudioEffectGame: ask(spatialBit(0x20), false),
  getDefaultControl: ask(ConfigsExt.getDefaultControl, ""),
  /** The default control set with the maker's own phones. */
  getOvalithDefaultControl: ask(ConfigsExt.getOvalithDefaultControl, ""),
  /** The default control set when the phone offers Corevault Space. */
  getCorevaultDefaultControl: ask(ConfigsExt.getCorevaultDefaultControl, ""),
  /** The noise-control mask the card's choice lists come from. */
  getANCLevel: ask(ConfigsExt.getANCLevel, 0),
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
          () => `不符合版本要求firmwareVersion:${firmwareVersion} opConfig:${jsonText(operation.toJson())}`,
        );
      }
      return kept;
    });
  },

  /** The earbuds' own feature report decides once it came; until then the configuration. */
  isSupportDualConnectionDelete(record: FeatureRecord): boolean {
    const reported = record.features?.isSupportDualConnectDelete() ?? null;
    const configured =
      record.earWhiteConfig !== null && ConfigsExt.isSupportDualConnectionDelete(record.earWhiteConfig);
    OvLog.log(() => `isSupportDualConnectionDelete features:${reported} config:${configured}`);
    return reported ?? configured;
  },

  /** The report's bit says yes; without it the configuration still may. */
  isSupportVocalisMicMode(record: FeatureRecord): boolean {
    if (record.features?.isSupportVocalisMicENC() === true) return true;
    return record.earWhiteConfig !== null && ConfigsExt.isSupportSuperMode(record.earWhiteConfig);
  },

  isRealNeckBand(record: EarListRecord): boolean {
    return record.earWhiteListModel?.style === NECKBAND_STYLE;
  },

  isOverear(record: EarListRecord): boolean {
    return record.earWhiteListModel?.style === OVER_EAR_STYLE;
  },

  isEarPrime(record: { readonly device: { readonly modelId: string | null } | null }): boolean {
    return record.device?.modelId === FIRST_EARBUD_MODEL.modelId;
  },

  /** The product word of texts about the device. */
  earTypeName(record: EarListRecord): string {
    const style = record.earWhiteListModel?.style;
    if (style === OVER_EAR_STYLE) return S.current.ear_headphones;
    return style === NECKBAND_STYLE ? S.current.ear_neckbands : S.current.ear_earbuds;
  },

  /** The device word of the find-my-earbuds page. */
  findMyDeviceTypeName(record: EarRecord): string {
    const kind = answers.getEarDeviceType(record);
    if (kind === XX_KIND) return S.current.xx_name;
    return kind === HEADPHONES_KIND ? S.current.ear_headphones : S.current.ear_earbuds;
  },

  /** The chosen sound-engine sub-mode; none unless the model offers a choice. */
  selectedAudiodoSubMode(
    record: EarRecord & { readonly audiodoSubModeBit: number | null },
  ): AudiodoSubMode | null {
    const supported = answers.supportedAudiodoSubModes(record);
    if (supported.length < 2) return null;
    const bit = record.audiodoSubModeBit;
    return supported.find((mode) => bit !== null && mode.bit === bit) ?? supported[0];
  },

  /** The equaliser's subtitle on the dashboard. */
  getEqualiserDesc(record: EqualiserDescRecord): string {
    if (answers.diracOpteoCommand(record)) {
      const text = record.earDiracEqualiser?.getSubtitle(answers.supportDiracOpteoAlias(record)) ?? "";
      if (text !== "") return text;
    }
    if (answers.supportAdvanceEQ(record) && OvEarInfo.isAdvanceEqOn(record))
      return EQModeExt.desc(EQMode.advance);
    const equaliser = record.earEqualiser;
    if (equaliser !== null && equaliser.eqMode !== EQMode.advance) return equaliser.getSubtitle();
    return "";
  },

  /** Fills the noise-control card's mode and level choices from the model's mask. */
  initAnc(record: AncRecord): void {
    const mask = answers.getANCLevel(record);
    record.ancModes = EarANCModel.values.filter((mode) => (mask & (ANC_MODE_BITS[mode.name] ?? 0)) !== 0);
    record.ancLevels = EarANCLevel.values.filter((level) => (mask & ANC_LEVEL_BITS[level.name]) !== 0);
  },
};
