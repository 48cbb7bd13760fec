// The earbud questions other rooms ask of a device record, answered from its model's capability
// configuration; a record without one has none of these features.

import { type Configs, ConfigsExt, type Controls, type OvWhiteListModel } from "../../config/index.ts";

interface EarRecord {
  readonly earWhiteConfig: Configs | null;
}

interface EarListRecord extends EarRecord {
  readonly earWhiteListModel: OvWhiteListModel | null;
}

export const OvEarInfo = {
  /** The model has a noise-reduction control (of either kind). */
  hasNoiseReduction(record: EarRecord): boolean {
    const config = record.earWhiteConfig;
    return config !== null && ConfigsExt.hasNoiseReduction(config);
  },

  /** That control is noise reduction rather than full noise cancellation. */
  isNoiseReduction(record: EarRecord): boolean {
    const config = record.earWhiteConfig;
    return config !== null && ConfigsExt.isNoiseReduction(config);
  },

  /** The gesture guide is built with the product tutorial of the cloud. */
  isUseCloudGuide(record: EarRecord): boolean {
    return record.earWhiteConfig?.isUseCloudGuide === true;
  },

  gestureGuideTitle(record: EarRecord): string | null {
    return record.earWhiteConfig?.guideTitle ?? null;
  },

  supportSmartKnob(record: EarRecord): boolean {
    return record.earWhiteConfig?.smartKnob === 1;
  },

  supportMagicButton(record: EarRecord): boolean {
    return record.earWhiteConfig?.magicButton === 1;
  },

  supportSnapshotIntroduce(record: EarRecord): boolean {
    return record.earWhiteConfig?.isShowSnapshotIntroduce === 1;
  },

  /** The earbuds keep the account they are bound to. */
  supportAccountBinding(record: EarRecord): boolean {
    return record.earWhiteConfig?.recording?.accountBinding === 1;
  },

  isSupportRecording(record: EarRecord): boolean {
    const config = record.earWhiteConfig;
    return config !== null && ConfigsExt.isSupportRecording(config);
  },

  /** The model's update package also updates the charging case. */
  isSupportCaseUpgrade(record: EarRecord): boolean {
    return record.earWhiteConfig?.otaPacketType === 2;
  },

  isSupportTransparencyModeCalibration(record: EarRecord): boolean {
    const config = record.earWhiteConfig;
    return config !== null && ConfigsExt.isSupportTransparencyModeCalibration(config);
  },

  /** The firmware a triple tap on the about page must exceed to open the developer page. */
  minFwForTripleTapDevelopJump(record: EarRecord): string | null {
    return record.earWhiteConfig?.minFwForTripleTapDevelopJump ?? null;
  },

  /** A one-piece device such as a neckband. */
  isNeckBand(record: EarListRecord): boolean {
    return record.earWhiteListModel?.single === 1;
  },

  /**
   * The controls table of the configuration. Operations above the firmware are not dropped yet: the
   * firmware ranges of single operations come with the headphone controls.
   */
  getControls(record: EarRecord, _firmwareVersion?: string | null): Controls | null {
    return record.earWhiteConfig?.controls ?? null;
  },
};
