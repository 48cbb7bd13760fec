// The earbud questions other rooms ask of a device record, answered from its model's capability
// configuration; a record without one has neither control.

import { type Configs, ConfigsExt } from "../../config/index.ts";

interface EarRecord {
  readonly earWhiteConfig: Configs | null;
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
};
