// Spatial audio and LDAC on the models that cannot run both: switching LDAC on while spatial audio is
// on asks first, since the earbuds turn spatial audio off.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

export const SpatialLdacExclusiveTrigger = defineEnum("SpatialLdacExclusiveTrigger", [
  "enableSpatial",
  "enableLdac",
]);
export type SpatialLdacExclusiveTrigger = MemberOf<typeof SpatialLdacExclusiveTrigger>;

export const SpatialLdacExclusiveState = {
  isSpatialLdacExclusive(record: OvConnectDeviceRecord | null): boolean {
    const config = record?.earWhiteConfig ?? null;
    return config !== null && ConfigsExt.isSpatialLdacExclusive(config);
  },
};

export const SpatialLdacExclusiveHelper = {
  /** Whether the action may go on. */
  async runBeforeAction(
    record: OvConnectDeviceRecord,
    trigger: SpatialLdacExclusiveTrigger,
  ): Promise<boolean> {
    if (trigger !== SpatialLdacExclusiveTrigger.enableLdac) return true;
    if (!SpatialLdacExclusiveState.isSpatialLdacExclusive(record)) return true;
    const spatial = record.earSpatialAudio?.type ?? SpatialAudioType.off;
    if (spatial === SpatialAudioType.off) return true;
    const s = S.current;
    const answer = await OvPopUtils.showConfirmDialog(s.attention, s.ear_ldac_spatial_audio_tip, {
      confirmText: s.turn_on_anyway,
      cancelText: s.cancel,
    });
    OvLog.log(() => `SpatialLdacExclusive enableLdac ${record.realMac} spatial:${spatial} answer:${answer}`);
    return answer === true;
  },
};
