// What a running broadcast rules out: dual connection while the earbuds send or receive one, and LDAC
// while they send one; dual connection in turn rules out a broadcast.

import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { type OvEarDualConnectModel, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

export const BroadcastExclusiveState = {
  isDualConnectBlockedByBroadcast(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.isSupportBroadcast(record) && (record.broadcastMode ?? 0) !== 0;
  },

  isLdacBlockedByBroadcastSource(record: OvConnectDeviceRecord): boolean {
    const mode = record.broadcastMode ?? 0;
    return OvEarInfo.isSupportBroadcast(record) && (mode === 2 || mode === 3);
  },

  isBroadcastBlockedByDualConnect(record: OvConnectDeviceRecord): boolean {
    const dual = record.dualConnectEnableModel as OvEarDualConnectModel | null;
    return (
      OvEarInfo.isSupportBroadcast(record) &&
      OvEarInfo.supportDualConnection(record) &&
      dual?.dualConnectMode === true
    );
  },
};

export const BroadcastExclusiveHelper = {
  /** Whether LDAC may be switched on; a broadcast the earbuds send is ended first, when the user agrees. */
  async runBeforeEnableLdac(record: OvConnectDeviceRecord): Promise<boolean> {
    const hub = BluetoothHelper.helper;
    const latest = hub.getDevice(record.realMac) ?? record;
    if (!BroadcastExclusiveState.isLdacBlockedByBroadcastSource(latest)) return true;
    const s = S.current;
    const answer = await OvPopUtils.showConfirmDialog(s.attention, s.ear_ldac_broadcast_source_enable_tip, {
      confirmText: s.okay,
      cancelText: s.cancel,
    });
    OvLog.log(() => `runBeforeEnableLdac ${latest.realMac} answer:${answer}`);
    if (answer !== true) return false;
    const address = latest.realMac ?? "";
    const now = hub.getDevice(address);
    if (now?.isConnect) hub.earHelper.setBroadcastEnable(address, 0);
    if (now !== null) {
      hub.earHelper.publish(
        now.copyWithBroadcastState({
          broadcastMode: 0,
          broadcastPassword: "",
          clearBroadcastConnectedSource: true,
          clearBroadcastMonitorSources: true,
        }),
      );
    }
    return true;
  },
};
