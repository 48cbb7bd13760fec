/*
 * Checks a smoothed track by its length, by object identity for the points it keeps, and by value
 * for the nine computed ones. The generated track makes values easy to predict: longitude is the
 * square of latitude, and time, altitude and speed grow evenly with the index.
 */
import { describe, expect, it } from "vitest";
import { KalmanFilter, OvPoint } from "./index.ts";

const track = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new OvPoint({ latitude: i, longitude: i * i, time: i * 1_000, altitude: 10 * i, speed: 100 * i }),
  );

describe("KalmanFilter.generate", () => {
  it("answers the very list for fewer than 4 points", () => {
    for (const n of [0, 1, 3]) {
      const points = track(n);
      expect(KalmanFilter.generate(points)).toBe(points);
    }
  });

  // Two end points plus ten points for each of n - 3 segments: 5 points give 2 + 2 × 10 = 22.
  it.each([4, 5, 9])("turns %d points into 10n - 28", (n) => {
    expect(KalmanFilter.generate(track(n))).toHaveLength(10 * n - 28);
  });

  it("keeps the first, third and fourth of 4 points around 9 points between the second and third", () => {
    const points = track(4);
    const smooth = KalmanFilter.generate(points);
    expect(smooth[0]).toBe(points[0]);
    expect(smooth[10]).toBe(points[2]);
    expect(smooth[11]).toBe(points[3]);
    expect(smooth).not.toContain(points[1]);
    const inner = smooth.slice(1, 10);
    // On a parabola the spline is exact: longitude = latitude squared.
    inner.forEach((p, k) => {
      // At k = 4, t is 0.5: the spline through 0, 1, 4 and 9 gives 0.5 × (2 + 2 + 0.5) = 2.25,
      // which is 1.5 squared.
      const t = (k + 1) / 10;
      expect(p.latitude).toBeCloseTo(1 + t, 12);
      expect(p.longitude).toBeCloseTo((1 + t) ** 2, 12);
      expect(p.altitude).toBeCloseTo(10 + 10 * t, 12);
      expect(p.speed).toBeCloseTo(100 + 100 * t, 12);
      expect(p.position).toBeNull();
    });
    expect(inner.map((p) => p.time)).toEqual([1100, 1200, 1300, 1400, 1500, 1600, 1700, 1800, 1900]);
  });

  it("rounds times half away from zero and leaves a value absent when either end lacks it", () => {
    const points = track(4).map(
      (p, i) => new OvPoint({ ...p, time: i === 2 ? 1_005 : p.time, altitude: i === 2 ? null : p.altitude }),
    );
    // Points 1 and 2 are the ends of the only segment, so the null altitude on point 2 reaches all
    // nine.
    const inner = KalmanFilter.generate(points).slice(1, 10);
    expect(inner[4].time).toBe(1003); // 1000 + 5 × 0.5 = 1002.5
    expect(inner.every((p) => p.altitude === null)).toBe(true);
    expect(inner.every((p) => p.speed !== null)).toBe(true);
  });
});
