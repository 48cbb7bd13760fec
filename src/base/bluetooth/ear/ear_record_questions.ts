// The capability questions the dispatcher asks of a record, each with its fallback for a record
// without configuration.

import { type Configs, ConfigsExt } from "../../config/index.ts";
import { EQMode, type OvEarAdvanceEqualiser, type OvEarEqualiser } from "./cmd/index.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

interface EarRecord {
  readonly earWhiteConfig: Configs | null;
}

interface EqualiserRecord {
  readonly earEqualiser: OvEarEqualiser | null;
  readonly earAdvanceEqualiser: OvEarAdvanceEqualiser | null;
}

const useAudiodoSpatial = (config: Configs) =>
  ConfigsExt.getSpatialAudio(config) !== 0 && ConfigsExt.getUseAudiodoSpatial(config) === 1;

const ask =
  (test: (config: Configs) => boolean) =>
  (record: EarRecord): boolean =>
    record.earWhiteConfig !== null && test(record.earWhiteConfig);

export const OvConfigFromEar = {
  isAudiodoSpatial: ask(useAudiodoSpatial),
  notUsePhoneSpatial: ask(
    (config) => useAudiodoSpatial(config) || ConfigsExt.getNotUsePhoneSpatial(config) === 1,
  ),
  isSupportCaseUpgrade: (record: EarRecord) => OvEarInfo.isSupportCaseUpgrade(record),
  isSupportMiddleEq: ask(ConfigsExt.isSupportMiddleEq),
  supportAdvanceEQ: ask(ConfigsExt.isSupportAdvancedEq),
  /** The advanced equaliser's own switch decides once it is known; else the EQ mode does. */
  isAdvanceEqOn(record: EqualiserRecord): boolean {
    if (record.earAdvanceEqualiser !== null) return record.earAdvanceEqualiser.enabled;
    return record.earEqualiser?.eqMode === EQMode.advance;
  },
};
