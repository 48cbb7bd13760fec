// Decides, per sport type, whether a new fix may join a workout's track: too inaccurate, too fast,
// too sudden a change of speed, or a phone standing still are kept out.

import { OvSportConfig } from "../../bluetooth/watch/sport/config/index.ts";
import { bearing, calculateDistance } from "./geo.ts";
import type { OvPosition } from "./location_plugin/index.ts";
import type { OvPoint } from "./ov_point.ts";

interface FilterLimits {
  /** m/s */
  readonly maxSpeed: number;
  /** m/s per s */
  readonly maxAcceleration: number;
  /** m */
  readonly maxAccuracy: number;
}

/**
 * Keyed by the sport object itself, so a lookalike with the same fields is not found and gets
 * `anySport`.
 */
const limits = new Map<OvSportConfig, FilterLimits>([
  [OvSportConfig.OUTDOOR_WALK, { maxSpeed: 2.5, maxAcceleration: 2, maxAccuracy: 30 }],
  [OvSportConfig.OUTDOOR_RUN, { maxSpeed: 8.3, maxAcceleration: 4, maxAccuracy: 30 }],
  [OvSportConfig.INDOOR_RUN, { maxSpeed: 2.5, maxAcceleration: 2, maxAccuracy: 20 }],
  [OvSportConfig.MOUNTAINEERING, { maxSpeed: 3, maxAcceleration: 2.5, maxAccuracy: 30 }],
  [OvSportConfig.OUTDOOR_CYCLING, { maxSpeed: 16.7, maxAcceleration: 6, maxAccuracy: 30 }],
  [OvSportConfig.INDOOR_WALK, { maxSpeed: 2.5, maxAcceleration: 2, maxAccuracy: 20 }],
  [OvSportConfig.PEDESTRIANISM, { maxSpeed: 3, maxAcceleration: 2.5, maxAccuracy: 30 }],
]);
const anySport: FilterLimits = { maxSpeed: 100000, maxAcceleration: 100000, maxAccuracy: 1000 };

/** The filter limits of a sport type. */
export const OvFilterConfig = {
  maxSpeed: (sport: OvSportConfig): number => (limits.get(sport) ?? anySport).maxSpeed,
  maxAcceleration: (sport: OvSportConfig): number => (limits.get(sport) ?? anySport).maxAcceleration,
  maxAccuracy: (sport: OvSportConfig): number => (limits.get(sport) ?? anySport).maxAccuracy,
};

/**
 * Truncates toward zero and keeps the sign: 3900 ms counts as 3, -900 ms as 0, and a `to` well
 * before `from` gives a negative number.
 */
const wholeSeconds = (from: OvPosition, to: OvPosition) => Math.trunc((to.timestamp - from.timestamp) / 1000);

/**
 * Holds state for one track: `slowMark` carries over from one call to the next, so use one filter
 * per workout and pass it the fixes in the order they arrive. The filter only judges; adding an
 * accepted fix to the points is up to the caller.
 */
export class OvGpsFilter {
  readonly maxSpeed: number;
  readonly maxAcceleration: number;
  readonly maxAccuracy: number;
  readonly maxDirectionChange = 360;
  readonly minAccuracy = 10;
  readonly minSpeed = 0.4;
  /** The last accepted fix was slower than `minSpeed` while the track already had points. */
  private slowMark = false;

  constructor(sport: OvSportConfig) {
    this.maxSpeed = OvFilterConfig.maxSpeed(sport);
    this.maxAcceleration = OvFilterConfig.maxAcceleration(sport);
    this.maxAccuracy = OvFilterConfig.maxAccuracy(sport);
  }

  /** The caller passes only points that carry their fix. */
  isUseAble(points: readonly OvPoint[], fix: OvPosition): boolean {
    const slow = fix.speed < this.minSpeed;
    const hasPoints = points.length > 0;
    // A phone standing still adds one point, then no more until it moves.
    if (slow && hasPoints && this.slowMark) return false;
    const last = points.at(-1)?.position ?? null;
    // More than 3 whole seconds from the last point, earlier or later, a fix is taken whatever its
    // accuracy or speed, so the track can go on after a gap.
    if (points.length >= 2 && last !== null && Math.abs(wholeSeconds(last, fix)) > 3) {
      this.slowMark = slow;
      return true;
    }
    // An accuracy below 10 m skips the limit and movement checks; exactly 10 does not. The mark
    // needs a point in the track, so a slow first fix leaves the next slow one free to join.
    if (fix.accuracy < this.minAccuracy) {
      this.slowMark = slow && hasPoints;
      return true;
    }
    // A refusal from here on leaves `slowMark` as it was, since only an accepted fix may change
    // it. A value equal to its limit still passes.
    if (fix.accuracy > this.maxAccuracy || fix.altitudeAccuracy > 2 * this.maxAccuracy) return false;
    if (fix.speed > this.maxSpeed || fix.speedAccuracy > this.maxSpeed / 2) return false;
    const first = points.at(-2)?.position ?? null;
    if (points.length >= 2 && first !== null && last !== null && !this.movesPlausibly(first, last, fix)) {
      return false;
    }
    this.slowMark = slow && hasPoints;
    return true;
  }

  private movesPlausibly(p1: OvPosition, p2: OvPosition, fix: OvPosition): boolean {
    const t1 = wholeSeconds(p1, p2);
    const t2 = wholeSeconds(p2, fix);
    // A leg of less than one whole second, or one running backwards in time, is refused before it
    // is used as a divisor.
    if (t1 <= 0 || t2 <= 0) return false;
    const v1 = calculateDistance(p1.latitude, p1.longitude, p2.latitude, p2.longitude) / t1;
    const v2 = calculateDistance(p2.latitude, p2.longitude, fix.latitude, fix.longitude) / t2;
    if (v1 > this.maxSpeed || v2 > this.maxSpeed) return false;
    // The divisor is the time between the middles of the two legs. Going from 1 m/s over 2 s to 4
    // m/s over 4 s gives 3 / 3 = 1 m/s per s.
    if (Math.abs((v2 - v1) / ((t1 + t2) / 2)) > this.maxAcceleration) return false;
    const before = bearing(p1.latitude, p1.longitude, p2.latitude, p2.longitude);
    const after = bearing(p2.latitude, p2.longitude, fix.latitude, fix.longitude);
    // With a heading of 0, or a heading accuracy of 45 or more, the two legs are compared with
    // each other instead of with the heading.
    const angles =
      p2.heading !== 0 && p2.headingAccuracy < 45
        ? [Math.abs(p2.heading - before), Math.abs(p2.heading - after)]
        : [Math.abs(after - before)];
    // Measures the shorter way round the circle: bearings of 350 and 10 differ by 340, which
    // counts as 20.
    return angles.every((angle) => (angle > 180 ? 360 - angle : angle) <= this.maxDirectionChange);
  }
}
