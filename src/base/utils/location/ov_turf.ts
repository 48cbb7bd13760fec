// Track maths of a phone-recorded workout: cleaning a track, its length, the stride length, the
// calories and the pace or speed text. Stride and calories use the signed-in user's profile only
// while the app's user state is mounted; otherwise they fall back to the profile-less defaults.

import { type JsonNum, numberOf } from "../../../models/json/index.ts";
import type { Profile } from "../../../models/user/index.ts";
import { AccountUser } from "../../account_user/index.ts";
import { OvSportConfig } from "../../bluetooth/watch/sport/config/index.ts";
import { ovStringAsFixed } from "../ov_num_extension.ts";
import { OvUnitUtils } from "../ov_unit_utils.ts";
import { OVAppLengthUnit } from "../ov_units.ts";
import { KalmanFilter } from "./kalman_filter.ts";
import type { OvPoint } from "./ov_point.ts";
import { trackUserStateMounted } from "./shared/index.ts";

const MEAN_EARTH_RADIUS_KM = 6371.0088;

/** The profile, "lacking" fields as absent; null when there is no profile to read. */
function profile(): Profile | null {
  if (!trackUserStateMounted()) return null;
  return AccountUser.getUser()?.profile ?? null;
}

const orDefault = (value: JsonNum | null | undefined, fallback: number) =>
  value === null || value === undefined ? fallback : numberOf(value);

function haversineKm(a: OvPoint, b: OvPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * MEAN_EARTH_RADIUS_KM;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

export const OvTurf = {
  /** Drops points without a usable position and repeats of the last kept point. */
  fastCleanPoints(points: readonly OvPoint[]): OvPoint[] {
    const kept: OvPoint[] = [];
    for (const point of points) if (OvTurf.keeps(kept.at(-1), point)) kept.push(point);
    return kept;
  },

  /** Whether a cleaned track whose last kept point is `last` keeps `point`. */
  keeps(last: OvPoint | undefined, point: OvPoint): boolean {
    if (Number.isNaN(point.latitude) || Number.isNaN(point.longitude)) return false;
    if (point.latitude === 0 && point.longitude === 0) return false;
    return !(
      last !== undefined &&
      last.latitude === point.latitude &&
      last.longitude === point.longitude &&
      last.altitude === point.altitude
    );
  },

  /** Kilometres between two points on the mean earth radius. */
  segmentKm(a: OvPoint, b: OvPoint): number {
    return haversineKm(a, b);
  },

  onCorrectLine(points: OvPoint[]): OvPoint[] {
    return OvTurf.fastCleanPoints(KalmanFilter.generate(points));
  },

  /** Kilometres along the track; a track of no length counts the steps' strides instead. */
  getSumDistance(points: readonly OvPoint[], steps: number): number {
    let sum = 0;
    for (let i = 1; i < points.length; i++) sum += haversineKm(points[i - 1], points[i]);
    if (sum !== 0) return sum;
    return (steps * OvTurf.getStrideCalculation()) / 100 / 1000;
  },

  /** Centimetres. */
  getStrideCalculation(): number {
    const user = profile();
    const h = orDefault(user?.height, 170);
    const gender = user === null ? null : user.gender || "0";
    if (gender === "0") return (0.0000248 * h * h - 0.00845 * h + 1.132) * h;
    return (0.0000243 * h * h - 0.00795 * h + 1.045) * h;
  },

  /** Kilocalories. */
  getStepCalories(steps: number): number {
    if (steps < 1) return 0;
    const user = profile();
    const weight = user === null ? 60 : orDefault(user.weight, 75);
    const height = user === null ? 170 : orDefault(user.height, 170);
    if (weight !== 0 && height !== 0) {
      return ((steps * OvTurf.getStrideCalculation()) / 100) * 0.8214 * (weight / 1000);
    }
    return (steps * 0.6 * 60 * 1.036) / 1000;
  },

  /** Kilocalories for a distance in kilometres. */
  getCalories(km: number): number {
    if (km === 0) return 0;
    const user = profile();
    const weight = user === null ? 60 : orDefault(user.weight, 75);
    return km * 0.6042 * weight;
  },

  /**
   * Speed text for cycling (km/h or mph), pace text (minutes'seconds") for every other sport. A pace
   * below 1 second per unit is derived from the speed in kilometres per minute.
   */
  getCalculationSpeed(sport: OvSportConfig, pace: number, speed: number): string {
    const cycling = sport === OvSportConfig.OUTDOOR_CYCLING;
    if (speed === 0) return cycling ? "0" : "-’--”";
    const metric = OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.cmKm;
    if (cycling) {
      const perHour = metric ? speed * 60 : OvUnitUtils.kmToMiles(speed * 60000, 5) / 1000;
      return ovStringAsFixed(perHour, 2);
    }
    let seconds = Math.trunc(pace);
    if (pace < 1) {
      const perMinute = Math.trunc(metric ? speed * 1000 : OvUnitUtils.kmToMiles(speed * 1000, 5));
      seconds = perMinute === 0 ? 0 : Math.trunc((60 / perMinute) * 1000);
    }
    return `${pad2(Math.trunc(seconds / 60))}'${pad2(seconds % 60)}"`;
  },
};
