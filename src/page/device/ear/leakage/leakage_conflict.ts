// Anti-leakage mode against the equaliser: in all-audio mode it always blocks, in calls-only mode
// only during a call. The spatial-audio side of the conflict comes with the leakage protection card.

import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  broadcastEarInCall,
  OvEarInfo,
  OvEarScenarioModeType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

const modeOf = (record: OvConnectDeviceRecord) =>
  OvEarInfo.isSupportLeakageProtection(record) ? (record.earScenarioMode?.mode ?? null) : null;

export const OvConnectDeviceRecordLeakageConflictExtension = {
  isLeakageBlockingSpatialAndEq(
    record: OvConnectDeviceRecord,
    inCallOverride: boolean | null = null,
  ): boolean {
    const mode = modeOf(record);
    if (mode === OvEarScenarioModeType.allAudio) return true;
    const inCall = inCallOverride ?? broadcastEarInCall(record);
    return inCall && mode === OvEarScenarioModeType.callsOnly;
  },

  /** True whenever the question was shown; its confirm switches anti-leakage off first. */
  async showAntiLeakageEqConflictDialog(record: OvConnectDeviceRecord, inCall: boolean): Promise<boolean> {
    if (!OvConnectDeviceRecordLeakageConflictExtension.isLeakageBlockingSpatialAndEq(record, inCall))
      return false;
    const s = S.current;
    const go = await OvPopUtils.showConfirmDialog(
      s.eq_requires_antileakage_off,
      s.eq_conflict_anti_leakage_prompt,
      {
        confirmText: s.turn_off_continue,
        cancelText: s.cancel,
      },
    );
    if (go === true) {
      const mac = record.realMac ?? "";
      const hub = BluetoothHelper.helper;
      if (!hub.setEarScenarioModeOff(mac)) OvLog.log(() => `setEarScenarioModeOff ${mac}: no record`);
      hub.earHelper.refreshHomeVisibleStates(mac);
    }
    return true;
  },
};
