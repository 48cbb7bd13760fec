/*
 * Checks the incremental track line against a full recomputation that serves as its reference.
 * Random walks with unusable fixes mixed in are fed one fix at a time, and after each fix the
 * drawn points and the length are compared with smoothing and measuring the same prefix from
 * scratch. A second test pins the identity of the point list and the growth per fix.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OvPoint, OvTrackLine, OvTurf } from "./index.ts";

/** A fix near Munich, or one the cleaning drops: a repeat of the one before, no position, 0/0. */
const fix = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      dLat: fc.double({ min: -1e-3, max: 1e-3, noNaN: true }),
      dLng: fc.double({ min: -1e-3, max: 1e-3, noNaN: true }),
      alt: fc.integer({ min: 0, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant("repeat" as const) },
  { weight: 1, arbitrary: fc.constant("nowhere" as const) },
  { weight: 1, arbitrary: fc.constant("zero" as const) },
);

function trackOf(steps: fc.Arbitrary<(typeof fix extends fc.Arbitrary<infer T> ? T : never)[]>) {
  return steps.map((moves) => {
    const points: OvPoint[] = [];
    let latitude = 48.1;
    let longitude = 11.5;
    moves.forEach((move, i) => {
      const time = i * 1_000;
      // A repeat pushes the same object again, so it keeps the earlier time. As the first move it
      // matches no branch and adds nothing, so a track can be shorter than its moves, or empty.
      if (move === "repeat" && points.length > 0) points.push(points[points.length - 1]);
      else if (move === "nowhere")
        points.push(new OvPoint({ latitude: Number.NaN, longitude: Number.NaN, time }));
      else if (move === "zero") points.push(new OvPoint({ latitude: 0, longitude: 0, time }));
      else if (move !== "repeat") {
        latitude += move.dLat;
        longitude += move.dLng;
        points.push(new OvPoint({ latitude, longitude, altitude: 500 + move.alt, time, speed: 9_000 }));
      }
    });
    return points;
  });
}

const place = (point: OvPoint) => [point.latitude, point.longitude, point.altitude, point.time];

describe("OvTrackLine", () => {
  it("after every fix draws the points and length of smoothing and measuring the whole track again", () => {
    fc.assert(
      fc.property(trackOf(fc.array(fix, { maxLength: 40 })), (points) => {
        const line = new OvTrackLine();
        for (let n = 1; n <= points.length; n++) {
          line.add(points[n - 1]);
          // Comparing each prefix, not just the finished track, also covers the raw drawing below
          // four fixes and the switch to smoothing at the fourth.
          const whole = OvTurf.onCorrectLine(points.slice(0, n));
          expect(line.points.map(place)).toEqual(whole.map(place));
          // Within a metre of the whole pass.
          expect(Math.abs(line.km - OvTurf.getSumDistance(whole, 0))).toBeLessThan(0.001);
        }
      }),
      { numRuns: 200, seed: 20_260_101 },
    );
  });

  it("keeps one list for the whole workout, grown in place", () => {
    const line = new OvTrackLine();
    const drawn = line.points;
    for (let i = 0; i < 12; i++) line.add(new OvPoint({ latitude: 48 + i * 1e-4, longitude: 11, time: i }));
    expect(line.points).toBe(drawn);
    // 92 points: the first fix, nine smoothed segments of ten points and the newest fix.
    expect(drawn).toHaveLength(10 * 12 - 28);
    expect(line.fixCount).toBe(12);
  });
});
