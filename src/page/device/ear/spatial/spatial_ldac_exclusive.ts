// Spatial audio and LDAC on the models that cannot run both: switching either on while the other
// is on asks first, since the earbuds then turn the other one off by themselves.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { HeadsetMaxCostDownExclusiveState } from "./headset_max_cost_down_exclusive.ts";

/**
 * Names the feature about to be switched on; runBeforeAction then looks at whether the other one
 * is running.
 */
export const SpatialLdacExclusiveTrigger = defineEnum("SpatialLdacExclusiveTrigger", [
  "enableSpatial",
  "enableLdac",
]);
export type SpatialLdacExclusiveTrigger = MemberOf<typeof SpatialLdacExclusiveTrigger>;

const log = (text: string) => OvLog.log(() => `SpatialLdacExclusive ${text}`);

export const SpatialLdacExclusiveState = {
  // A missing record or configuration counts as not exclusive, so the switch goes ahead without a
  // question.
  isSpatialLdacExclusive(record: OvConnectDeviceRecord | null): boolean {
    const config = record?.earWhiteConfig ?? null;
    return config !== null && ConfigsExt.isSpatialLdacExclusive(config);
  },
};

export const SpatialLdacExclusiveHelper = {
  /** Whether the caller may go on. `spatialType` is the kind enableSpatial asks for. */
  async runBeforeAction(
    record: OvConnectDeviceRecord,
    trigger: SpatialLdacExclusiveTrigger,
    { spatialType = null }: { spatialType?: SpatialAudioType | null } = {},
  ): Promise<boolean> {
    // Models that can run both leave here, before any state is read or logged.
    if (!SpatialLdacExclusiveState.isSpatialLdacExclusive(record)) return true;
    const spatial = HeadsetMaxCostDownExclusiveState.isSpatialOn(record);
    const ldac = HeadsetMaxCostDownExclusiveState.isLdacOn(record);
    log(
      `${trigger.name} ${record.realMac} spatial:${spatial} ldac:${ldac} spatialType:${spatialType?.name ?? "none"}`,
    );
    const s = S.current;
    // Stays null unless there is a real conflict. With LDAC on, enableSpatial for onMovie sets a
    // message; for off, or with no spatialType given, it does not. enableLdac sets one only while
    // spatial audio is on.
    let message: string | null = null;
    if (trigger === SpatialLdacExclusiveTrigger.enableLdac) {
      if (spatial) message = s.ear_ldac_spatial_audio_tip;
    } else if (spatialType !== null && spatialType !== SpatialAudioType.off && ldac) {
      message = s.ear_spatial_audio_ldac_tip;
    }
    if (message === null) {
      log("no prompt needed");
      return true;
    }
    // This helper only asks and sends no command itself; the caller performs the switch when it
    // gets true.
    const answer = await SpatialLdacExclusiveHelper._showChoiceDialog(message);
    log(`answer:${answer}`);
    return answer;
  },

  async _showChoiceDialog(message: string): Promise<boolean> {
    const s = S.current;
    const answer = await OvPopUtils.showConfirmDialog(s.attention, message, {
      confirmText: s.turn_on_anyway,
      cancelText: s.cancel,
    });
    // Only an explicit true lets the caller go on; any other result, null included, becomes false
    // and stops the action.
    return answer === true;
  },
};
