// The exclusions of the cost-down headphone variants between LDAC, adaptive noise cancellation, the
// personal sound profile and spatial audio. No model of the range carries them yet, so every action
// may go on; the rule tables come with the spatial-audio pages.

import { defineEnum, type MemberOf } from "ov_channel";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";

export const ExclusiveTrigger = defineEnum("ExclusiveTrigger", [
  "enableSpatial",
  "enableLdac",
  "enableAdaptiveAnc",
  "enablePersonalSound",
]);
export type ExclusiveTrigger = MemberOf<typeof ExclusiveTrigger>;

export const HeadsetMaxCostDownExclusiveHelper = {
  /** Whether the action may go on. */
  async runBeforeAction(_record: OvConnectDeviceRecord, _trigger: ExclusiveTrigger): Promise<boolean> {
    return true;
  },
};
