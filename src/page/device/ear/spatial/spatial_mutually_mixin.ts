// The rule that keeps spatial audio apart from the features it excludes. So far only the
// high-definition codec is checked: while an enabled LHDC entry blocks the phone's spatial audio,
// switching spatial audio on is refused with a toast; every other change may go ahead.

import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo, SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { S } from "../../../../generated/index.ts";

const BLOCKED_TOAST_MS = 3000;

export const SpatialMutuallyMixin = {
  /** Calls `onAllowed` when the requested mode may be applied; a blocked change calls nothing. */
  async eqOrBassMutuallySpatial(
    record: OvConnectDeviceRecord,
    mode: SpatialAudioType,
    onAllowed: (switchedOther: boolean) => void,
  ): Promise<void> {
    const hub = BluetoothHelper.helper;
    if (mode !== SpatialAudioType.off && hub.isNeedSpatial && !OvEarInfo.notUsePhoneSpatial(record)) {
      if (await hub.checkNeedShowSpatialToast(record.realMac ?? "")) {
        void OvLoading.showToast(S.current.ov_spatial_audio_blocked_by_lhdc("LHDC"), {
          duration: BLOCKED_TOAST_MS,
          isCenter: true,
        });
        return;
      }
    }
    onAllowed(false);
  },
};
