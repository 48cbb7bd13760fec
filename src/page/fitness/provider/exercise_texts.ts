// The number texts of a phone workout's live values.

import { OvUnitUtils } from "../../../base/utils/index.ts";

const pad2 = (value: number) => String(value).padStart(2, "0");

/** Cuts, without rounding, to two decimals: 1.239 becomes "1.23". */
export function cutTo2(value: number): string {
  const [whole, decimals = ""] = value.toFixed(5).split(".");
  return `${whole}.${`${decimals}00`.slice(0, 2)}`;
}

export function splitSeconds(total: number): [hours: number, minutes: number, seconds: number] {
  return [Math.trunc(total / 3600), Math.trunc((total % 3600) / 60), total % 60];
}

/** "hh:mm:ss", hours not capped. */
export function durationText(total: number): string {
  return splitSeconds(total).map(pad2).join(":");
}

/** Kilometres in the user's length unit, cut to two decimals. */
export function distanceText(km: number): string {
  return cutTo2(OvUnitUtils.instance.lengthFormat(km * 1000, { precision: 5 }));
}
