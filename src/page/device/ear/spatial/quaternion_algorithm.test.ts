/*
 * Checks the path from raw quaternion through normalized() to angles, then the limits at which
 * normalising throws, leaves the values alone or scales them, and the NaN pitch.
 */
import { describe, expect, it } from "vitest";
import { ArithmeticException, QuaternionAlgorithm } from "./quaternion_algorithm.ts";

const rad = (degrees: number) => (degrees * Math.PI) / 180;

describe("QuaternionAlgorithm", () => {
  // 9659 and 2588 are 10000 times the cosine and sine of 15°, half the turn. The east-north-up
  // conversion negates z, hence a yaw of -30.
  it.each([
    ["a turn left by 30° about the vertical", [9659, 0, 0, 2588], [-30, 0, 0]],
    ["20° about the east axis", [Math.cos(rad(10)), Math.sin(rad(10)), 0, 0], [0, 20, 0]],
    ["the identity in another scale", [1000, 0, 0, 0], [0, 0, 0]],
  ])("gives yaw, pitch and roll of %s", (_, [w, x, y, z], expected) => {
    const ypr = new QuaternionAlgorithm(w, x, y, z).normalized().enuToYpr();
    for (const [at, angle] of ypr.entries()) expect(angle).toBeCloseTo(expected[at], 1);
  });

  it("refuses to normalise a quaternion of no length", () => {
    expect(() => new QuaternionAlgorithm(0, 0, 0, 0).normalized()).toThrow(ArithmeticException);
    // 1e-7 squared is 1e-14, below the 1e-12 limit, so a tiny quaternion fails like zero.
    expect(String(catchOf(() => new QuaternionAlgorithm(0, 0, 0, 1e-7).normalized()))).toBe(
      "Cannot normalize, magnitude is too small!",
    );
  });

  it("keeps a quaternion whose squared length is within 1e-9 of one, and scales one that is not", () => {
    const near = Math.sqrt(1 + 5e-10);
    const kept = new QuaternionAlgorithm(near, 0, 0, 0);
    expect(kept.normalized().w).toBe(near);
    const far = Math.sqrt(1 + 5e-9);
    expect(new QuaternionAlgorithm(far, 0, 0, 0).normalized().w).toBeCloseTo(1, 12);
    expect(new QuaternionAlgorithm(far, 0, 0, 0).normalized().w).not.toBe(far);
  });

  it("gives no pitch past the poles", () => {
    // Left unnormalised, this asks for the arcsine of 2 * (1 * 1 - 0) = 2, which is NaN.
    expect(new QuaternionAlgorithm(1, 0, 1, 0).nedToYpr()[1]).toBeNaN();
  });
});

function catchOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return null;
}
