// What a broadcast rules out: dual connection while the earbuds send or receive one, and LDAC while
// they send one; dual connection in turn rules out a broadcast. The queries only read the record.

import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { type OvEarDualConnectModel, OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { BroadcastFlowHelper } from "./broadcast_flow.ts";

const modeOf = (record: OvConnectDeviceRecord) => record.broadcastMode ?? 0;

export const BroadcastExclusiveState = {
  isBroadcastExclusiveSupported(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.isSupportBroadcast(record);
  },

  isBroadcastSourceBroadcasting(record: OvConnectDeviceRecord): boolean {
    const mode = modeOf(record);
    return mode === 2 || mode === 3;
  },

  isLdacBlockedByBroadcastSource(record: OvConnectDeviceRecord): boolean {
    return (
      BroadcastExclusiveState.isBroadcastExclusiveSupported(record) &&
      BroadcastExclusiveState.isBroadcastSourceBroadcasting(record)
    );
  },

  /** Any mode but 0, also one the app never writes. */
  isBroadcastActive(record: OvConnectDeviceRecord): boolean {
    return modeOf(record) !== 0;
  },

  isDualConnectBlockedByBroadcast(record: OvConnectDeviceRecord): boolean {
    return (
      BroadcastExclusiveState.isBroadcastExclusiveSupported(record) &&
      BroadcastExclusiveState.isBroadcastActive(record)
    );
  },

  isBroadcastBlockedByDualConnect(record: OvConnectDeviceRecord): boolean {
    const dual = record.dualConnectEnableModel as OvEarDualConnectModel | null;
    return BroadcastExclusiveState.isBroadcastExclusiveSupported(record) && dual?.dualConnectMode === true;
  },
};

export const BroadcastExclusiveHelper = {
  /** Whether LDAC may now be switched on; a broadcast the earbuds send ends first, if the user agrees. */
  async runBeforeEnableLdac(record: OvConnectDeviceRecord): Promise<boolean> {
    const latest = BroadcastExclusiveHelper._latest(record);
    if (!BroadcastExclusiveState.isLdacBlockedByBroadcastSource(latest)) return true;
    if (!(await BroadcastExclusiveHelper._confirm(S.current.ear_ldac_broadcast_source_enable_tip)))
      return false;
    BroadcastFlowHelper.closeBroadcastMode(latest.realMac ?? "");
    return true;
  },

  async _confirm(message: string): Promise<boolean> {
    const s = S.current;
    const answer = await OvPopUtils.showConfirmDialog(s.attention, message, {
      confirmText: s.okay,
      cancelText: s.cancel,
    });
    return answer === true;
  },

  _latest(record: OvConnectDeviceRecord): OvConnectDeviceRecord {
    return (record.realMac ? BluetoothHelper.helper.getDevice(record.realMac) : null) ?? record;
  },
};
