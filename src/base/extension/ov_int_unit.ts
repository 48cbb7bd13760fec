// Distances in metres and paces in seconds per kilometre, in the user's units.

import { S } from "../../generated/index.ts";
import { OVAppLengthUnit, OvUnitUtils } from "../utils/index.ts";

/** Kilometres or miles, cut to two decimals (miles are rounded). */
export function kgMi(metres: number | null | undefined): number {
  return OvUnitUtils.instance.lengthFormat(metres ?? 0, { truncate: true });
}

export function kgMiRound(metres: number): number {
  return OvUnitUtils.instance.lengthFormat(metres, { truncate: false });
}

/** Kilometres whatever the user's unit. */
export function kgMiRoundForceMetric(metres: number | null | undefined): number {
  return OvUnitUtils.instance.lengthFormat(metres ?? 0, { truncate: false, forceMetric: true });
}

/** "5.43 km". A whole distance keeps one decimal, "5.0 km", as the number is a decimal one. */
export function kmMiUnit(metres: number): string {
  const value = kgMi(metres);
  const text = Number.isInteger(value) ? value.toFixed(1) : String(value);
  return S.current.unit_format(text, OvUnitUtils.instance.kmMi);
}

/** Seconds per kilometre, or per mile in imperial units. */
export function paceToKgMi(secondsPerKm: number | null | undefined): number {
  const value = secondsPerKm ?? 0;
  if (OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.cmKm) return value;
  return Math.trunc(value * 1.60934);
}
