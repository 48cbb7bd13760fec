// What a running broadcast rules out: here, dual connection while the earbuds send or receive one.

import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";

export const BroadcastExclusiveState = {
  isDualConnectBlockedByBroadcast(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.isSupportBroadcast(record) && (record.broadcastMode ?? 0) !== 0;
  },
};
