// The watch's battery state as its battery report gives it.

import { defineEnum, type MemberOf } from "ov_channel";

export const OvWatchBatteryStatus = defineEnum("OvWatchBatteryStatus", [
  "none",
  "charging",
  "trickleCharge",
  "charge",
]);
export type OvWatchBatteryStatus = MemberOf<typeof OvWatchBatteryStatus>;

export class WatchBatteryModel {
  constructor(
    /** Charge level in percent, 0 to 100; null when unknown. */
    readonly level: number | null = null,
    readonly status: OvWatchBatteryStatus | null = null,
  ) {}
}
