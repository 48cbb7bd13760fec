// The watch's battery state as its battery report gives it: level in percent, charging state.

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

  /**
   * The model the report [level, status] gives over this one: a level above 100 or a status the
   * watch does not define keeps the value it had; a report shorter than two bytes changes nothing.
   */
  formHexList(payload: Uint8Array | readonly number[]): WatchBatteryModel {
    if (payload.length < 2) return this;
    const level = payload[0] <= 100 ? payload[0] : this.level;
    const status = OvWatchBatteryStatus.values[payload[1]] ?? this.status;
    return new WatchBatteryModel(level, status);
  }
}
