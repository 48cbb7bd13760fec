/*
 * Checks the two pure calculations behind the fixed strip with tables of plain numbers, so no
 * player or layout is needed. One table turns a laid-out width and a duration into whole cells and
 * an end handle. The other applies one move to a pair of handles and expects new positions or
 * null.
 */
import { describe, expect, it } from "vitest";
import { EditorDragType } from "../trim_editor/index.ts";
import { fixedDragUpdate, fixedSetup } from "./fixed_maths.ts";

describe("fixed strip set-up", () => {
  it.each([
    [398, 6000, 8, 384, 384 * (5100 / 6000), 5100],
    [398, 5100, 8, 384, 384, 5100],
    [398, 1000, 8, 384, 384, 1000],
    [414, 3000, 8, 384, 384, 3000],
    [480, 7000, 10, 480, 480 * (5100 / 7000), 5100],
  ])("%d wide, %d ms: %d cells, strip %d, end handle %f, end %f", (w, duration, cells, strip, endX, end) => {
    // 398 px holds 8 whole cells of 48, so the strip is 384; 6000 ms capped at 5100 ends at 384 *
    // 0.85 = 326.4.
    const setup = fixedSetup(w, duration, 5100);
    expect(setup.numberOfThumbnails).toBe(cells);
    expect(setup.stripWidth).toBe(strip);
    expect(setup.maxLengthPixels).toBeCloseTo(endX, 9);
    expect(setup.endValue).toBeCloseTo(end, 9);
  });
});

describe("fixed drag update", () => {
  // 6 s on 384: 1 s is 64 px; the longest selection 326.4 px.
  const limits = { width: 384, minimum: 64, longest: 326.4 };
  it.each([
    [EditorDragType.left, 10, 0, 326.4, { startX: 10, endX: 326.4 }],
    [EditorDragType.left, -1, 0, 326.4, null],
    [EditorDragType.left, 100, 200, 326.4, null],
    [EditorDragType.left, -10, 5, 326.4, null],
    [EditorDragType.center, 50, 0, 326.4, { startX: 50, endX: 376.4 }],
    [EditorDragType.center, 60, 0, 326.4, null],
    [EditorDragType.center, -1, 0, 326.4, null],
    [EditorDragType.right, -200, 0, 326.4, { startX: 0, endX: 126.4 }],
    [EditorDragType.right, 10, 0, 326.4, null],
    [EditorDragType.right, -100, 200, 326.4, null],
    [EditorDragType.right, 60, 50, 326.4, null],
  ])("%s by %d from (%d, %d) gives %j", (type, d, s, e, result) => {
    // A move past a limit is refused whole, not clamped: left by 100 from 200 would reach 300,
    // beyond 326.4 - 64 = 262.4.
    const moved = fixedDragUpdate(type, d, s, e, limits);
    if (result === null) expect(moved).toBeNull();
    else {
      expect(moved?.startX).toBeCloseTo(result.startX, 9);
      expect(moved?.endX).toBeCloseTo(result.endX, 9);
    }
  });
});
