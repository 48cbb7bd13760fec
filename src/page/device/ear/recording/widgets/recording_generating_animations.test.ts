/*
 * Checks the numbers behind the two animations without rendering anything: the dot grid and its
 * glow, the glow's drift over time, and the three dots with the title they follow. The motion
 * tests replace the random source with a script, so the order in which DotMatrixMotion draws its
 * values is part of what they pin down. Time is passed in by hand through tick(), and frame()
 * tells the motion the box size that its later moves are bounded by.
 */
import {
  centerOutFactor,
  DotMatrixMotion,
  falloffCenterBounds,
  falloffRadiusForSize,
  gridAxisLayout,
  insetBounds,
  paintDotMatrix,
} from "./recording_generating_dot_matrix_painter.ts";
import { ellipsisDot, recordingGeneratingTitleWithoutEllipsis } from "./recording_generating_ellipsis.tsx";

/** A random source answering the given values in turn, then 0.5. */
const scripted =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0.5;

describe("the dot grid", () => {
  it.each([
    [100, 13, 2],
    [1.5, 1, 0.75],
    [2, 1, 1],
    [10, 2, 1],
    [408, 51, 4],
  ])("an axis of %d holds %d dots, the first at %d", (length, count, start) => {
    // For 100, floor(106 / 8) gives 13 dots spanning 12 * 8 + 2 = 98, and the 2 left over are
    // split, so the first centre is at 1 + 1 = 2. Below 2 a single dot sits in the middle.
    expect(gridAxisLayout(length)).toEqual({ count, start });
  });

  it("lights the dots from 0.12 and radius 1 far away to 0.5 and radius 1.4 at the glow's centre", () => {
    const size = { width: 100, height: 100 };
    const ops = paintDotMatrix(size, { x: 50, y: 50 }, falloffRadiusForSize(size));
    // The seventh dot of each axis lies at 2 + 6 * 8 = 50, exactly on the glow's centre, so its
    // light is a full 1.
    const middle = ops.find((op) => op.cx === 50 && op.cy === 50);
    expect(middle?.opacity).toBeCloseTo(0.5, 10);
    expect(middle?.r).toBeCloseTo(1.4, 10);
    const corner = ops[0];
    expect([corner.cx, corner.cy]).toEqual([2, 2]);
    expect(corner.opacity).toBeCloseTo(0.12, 2);
    expect(ops).toHaveLength(13 * 13);
    // Radius 0 skips the glow altogether, which also avoids dividing by a zero sigma.
    const unlit = paintDotMatrix(size, { x: 50, y: 50 }, 0);
    expect(new Set(unlit.map((op) => `${op.opacity}/${op.r}`))).toEqual(new Set(["0.12/1"]));
  });

  it("sizes the glow by the box, 95 for 408 x 408, and weakens it as its centre leaves the box", () => {
    expect(falloffRadiusForSize({ width: 408, height: 408 })).toBeCloseTo(95, 10);
    expect(falloffRadiusForSize({ width: 0, height: 10 })).toBe(50);
    const size = { width: 200, height: 100 };
    // Lying 0.375 of the width outside gives 1 - 1.6 * 0.375 = 0.4, just reaching the floor; 240
    // is 0.2 outside and gives 0.68.
    expect(centerOutFactor({ x: -0.375 * 200, y: 50 }, size)).toBeCloseTo(0.4, 10);
    expect(centerOutFactor({ x: 240, y: 50 }, size)).toBeCloseTo(0.68, 10);
    expect(centerOutFactor({ x: 100, y: 50 }, size)).toBe(1);
    expect(centerOutFactor({ x: -1000, y: 50 }, size)).toBe(0.4);
  });
});

describe("the glow's drift", () => {
  it("before the first layout keeps the centre within -0.12..1.12 inset to 0.0784..0.9216", () => {
    // An empty box takes fixed bounds with a span of 1.24, and 16 % of that is 0.1984, hence -0.12
    // + 0.1984 = 0.0784.
    const bounds = insetBounds(falloffCenterBounds({ width: 0, height: 0 }, 1));
    for (const [value, expected] of [
      [bounds.minX, 0.0784],
      [bounds.maxX, 0.9216],
      [bounds.minY, 0.0784],
      [bounds.maxY, 0.9216],
    ]) {
      expect(value).toBeCloseTo(expected, 10);
    }
  });

  it("starts at the place its random source picks: a corner when the first draw is below 0.28", () => {
    // corner path, anchor 0 (top left), no jitter; then the size target and its segment length
    const motion = new DotMatrixMotion(scripted(0.1, 0, 0.5, 0.5, 0, 0.5, 0.5));
    expect(motion.centerNorm.x).toBeCloseTo(0.0784, 10);
    expect(motion.centerNorm.y).toBeCloseTo(0.0784, 10);
    // The size draw of 0 gives 0.75, far enough from the initial 1 to stand at once. The first
    // segment starts at its own target, so the size doesn't jump.
    expect([motion.scaleTo, motion.scaleFrom, motion.falloffScale]).toEqual([0.75, 0.75, 0.75]);
    expect(motion.scaleDuration).toBe(1800 + 1300);
    expect(motion.moveDuration).toBe(4000 + 1750);
    // A first draw of 0.5 is not below 0.28, so the next two place x and y evenly within the
    // bounds.
    const uniform = new DotMatrixMotion(scripted(0.5, 0.25, 1));
    expect(uniform.centerNorm.x).toBeCloseTo(0.0784 + 0.25 * (0.9216 - 0.0784), 10);
  });

  it("lays an unbounded or empty box out as 408 and moves on only when the time moves", () => {
    const motion = new DotMatrixMotion(scripted());
    const { size, center, radius } = motion.frame({ width: Number.POSITIVE_INFINITY, height: 0 });
    expect(size).toEqual({ width: 408, height: 408 });
    expect(center.x).toBeCloseTo(408 * motion.centerNorm.x, 10);
    // The size factor is clamped to at least 0.75, so the radius can't fall below 71.25.
    expect(radius).toBeGreaterThan(95 * 0.74);
    expect(motion.tick(0)).toBe(false);
    expect(motion.tick(16.7)).toBe(true);
    // Time is cut to whole milliseconds, so 16.7 and 16.9 are both 16 and the second call reports
    // no change.
    expect(motion.tick(16.9)).toBe(false);
  });

  it("begins a new move once its time is up; the eighth candidate stands however near", () => {
    // With every draw at 0.5 each candidate is the middle, where the move already starts, so all
    // eight tries fall short of the 0.1 distance.
    const motion = new DotMatrixMotion(scripted(0.5, 0.5, 0.5, 0.5, 0.5));
    motion.frame({ width: 300, height: 200 });
    const first = { ...motion.moveTo };
    motion.tick(motion.moveDuration - 1);
    expect(motion.moveTo).toEqual(first);
    motion.tick(motion.moveDuration);
    expect(motion.moveStartedAt).toBe(5750);
    expect(Math.hypot(motion.moveTo.x - motion.moveFrom.x, motion.moveTo.y - motion.moveFrom.y)).toBeLessThan(
      0.1,
    );
  });
});

describe("the ellipsis and the title", () => {
  it.each([
    [100, [1 / 3, 0.2 + 0.8 / 3], [0, 0.2], [0, 0.2]],
    [600, [1, 1], [1, 1], [2 / 3, 0.2 + (0.8 * 2) / 3]],
    [1000, [0, 0.2], [2 / 3, 1 - 0.8 / 3], [1, 1]],
    [1500, [0, 0.2], [0, 0.2], [0, 0.2]],
  ])("at %d ms into the cycle shows the three dots as %j, %j, %j", (t, ...dots) => {
    // At 1000 ms dot 0 has just finished its 300 ms fall, dot 1 is 100 ms into its own and dot 2
    // is still full.
    dots.forEach(([opacity, scale], k) => {
      expect(ellipsisDot(k, t).opacity).toBeCloseTo(opacity, 10);
      expect(ellipsisDot(k, t).scale).toBeCloseTo(scale, 10);
    });
  });

  it.each([
    ["Generating...", "Generating"],
    ["Generating\u2026", "Generating"],
    ["Generating.\u2026.", "Generating"],
    ["Generating", "Generating"],
    ["v1.2 ready", "v1.2 ready"],
  ])("strips %j to %j", (title, expected) => {
    // Only the run at the end goes, with stops and ellipsis characters mixed freely; the stop
    // inside "v1.2" stays.
    expect(recordingGeneratingTitleWithoutEllipsis(title)).toBe(expected);
  });
});
