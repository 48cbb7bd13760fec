// Smooths a track for drawing: nine Catmull-Rom points between each inner pair of points. The first
// and last segments get none, having no neighbour beyond them.

import { roundHalfAway } from "../ov_num_extension.ts";
import { OvPoint } from "./ov_point.ts";

function catmullRom(p0: number, p1: number, p2: number, p3: number, t: number): number {
  return (
    0.5 *
    (2 * p1 +
      (p2 - p0) * t +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * t * t +
      (3 * p1 - p0 - 3 * p2 + p3) * t * t * t)
  );
}

function linear(a: number | null, b: number | null, t: number): number | null {
  return a === null || b === null ? null : a + (b - a) * t;
}

function between(p0: OvPoint, p1: OvPoint, p2: OvPoint, p3: OvPoint, t: number): OvPoint {
  const time = linear(p1.time, p2.time, t);
  return new OvPoint({
    latitude: catmullRom(p0.latitude, p1.latitude, p2.latitude, p3.latitude, t),
    longitude: catmullRom(p0.longitude, p1.longitude, p2.longitude, p3.longitude, t),
    time: time === null ? null : roundHalfAway(time),
    altitude: linear(p1.altitude, p2.altitude, t),
    speed: linear(p1.speed, p2.speed, t),
  });
}

export const KalmanFilter = {
  /** Fewer than 4 points come back as the same list; n points give 10n - 28. */
  generate(points: OvPoint[]): OvPoint[] {
    const n = points.length;
    if (n < 4) return points;
    const result = [points[0]];
    for (let j = 1; j <= n - 3; j++) result.push(...KalmanFilter.segment(points, j));
    result.push(points[n - 1]);
    return result;
  },

  /**
   * The smoothed points segment `j` adds (from 1, needing points j - 1 to j + 2): nine between
   * point j and j + 1, then point j + 1. A new last point completes exactly one more segment.
   */
  segment(points: readonly OvPoint[], j: number): OvPoint[] {
    const [p0, p1, p2, p3] = [points[j - 1], points[j], points[j + 1], points[j + 2]];
    const added: OvPoint[] = [];
    for (let k = 1; k <= 9; k++) added.push(between(p0, p1, p2, p3, k / 10));
    added.push(p2);
    return added;
  },
};
