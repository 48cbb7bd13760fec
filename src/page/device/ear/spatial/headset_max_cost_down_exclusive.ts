// The exclusions of the cost-down headphone variants between LDAC, adaptive noise cancellation, the
// personal sound profile and spatial audio. No model of the range carries them yet, so every action
// may go on and no LDAC toast is held back; the rule tables come with the spatial-audio pages.

import { defineEnum, type MemberOf } from "ov_channel";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";

export const ExclusiveTrigger = defineEnum("ExclusiveTrigger", [
  "enableSpatial",
  "enableLdac",
  "enableAdaptiveAnc",
  "enablePersonalSound",
]);
export type ExclusiveTrigger = MemberOf<typeof ExclusiveTrigger>;

/** The tables whose toast waits until the earbuds are back from an LDAC reboot. */
const DEFERRED_TABLES: ReadonlySet<number> = new Set([2, 8]);
let pendingLdacToast: number | null = null;

export const HeadsetMaxCostDownExclusiveState = {
  isHeadsetMaxCostDownExclusive(record: OvConnectDeviceRecord | null): boolean {
    const config = record?.earWhiteConfig ?? null;
    return config !== null && ConfigsExt.isHeadsetMaxCostDownExclusive(config);
  },
};

export const HeadsetMaxCostDownExclusiveHelper = {
  /** Whether the action may go on. */
  async runBeforeAction(_record: OvConnectDeviceRecord, _trigger: ExclusiveTrigger): Promise<boolean> {
    return true;
  },

  /** The table of the toast an LDAC switch holds back until the reconnection, or none. */
  ldacDeferredToastTableIndex(_record: OvConnectDeviceRecord): number | null {
    return null;
  },

  armPendingLdacToast(table: number): void {
    if (DEFERRED_TABLES.has(table)) pendingLdacToast = table;
  },

  clearPendingLdacToast(): void {
    pendingLdacToast = null;
  },

  /** Forgets the held-back toast once the earbuds are back; answers its table. */
  consumePendingLdacToastAfterReconnect(): number | null {
    const table = pendingLdacToast;
    pendingLdacToast = null;
    return table;
  },
};
