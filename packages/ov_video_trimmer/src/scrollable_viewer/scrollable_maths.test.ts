/*
 * Checks the scrolling strip's arithmetic without a list or a player. The window length computed
 * once from the longest selection and its padding feeds the set-up cases, while the time, drag and
 * auto-scroll cases pass their own numbers. Together they cover the path from a video's duration
 * to a window, from a handle to a time, and from a handle near an edge to a new scroll offset.
 */
import { describe, expect, it } from "vitest";
import { EditorDragType } from "../trim_editor/index.ts";
import {
  autoScrollTarget,
  scrollableDragUpdate,
  scrollableSetup,
  scrollWindowMs,
  thumbnailCount,
  timeAt,
} from "./scrollable_maths.ts";

/**
 * 5100 plus a padding of 1020 on each side gives 7140 ms.
 */
const WINDOW = scrollWindowMs(5100, 0.2);

describe("scrolling strip set-up", () => {
  it("puts a 10 s video's window, selection and end on a 398-wide strip", () => {
    expect(WINDOW).toBe(7140);
    // 398 / 48 * 10000 / 7140 is 11.6, rounded up to 12 cells. These are 576 px wide, so 398 px
    // show 10000 * 398 / 576 = 6909 ms, cut to a whole number.
    const setup = scrollableSetup(398, 10_000, WINDOW, 5100, 1000);
    expect(setup).toMatchObject({
      baseCount: 12,
      numberOfThumbnails: 12,
      windowDuration: 6909,
      remainingDuration: 2860,
    });
    expect(setup.edgeZone).toBeCloseTo(7.96, 9);
    expect(setup.maxLengthPixels).toBeCloseTo(293.8, 1);
    expect(setup.minLengthPixels).toBeCloseTo(57.6, 1);
    expect(setup.endX).toBeCloseTo(293.8, 1);
    expect(setup.endValue).toBeCloseTo(5100, 6);
  });

  it.each([
    [29_000, 34],
    [29_999, 35],
    [30_000, 20],
    [119_999, 20],
    [120_000, 30],
    [900_000, 120],
    [6_299_999, 420],
    [6_300_000, 480],
    [40_000_000, 480],
  ])("a %d ms video gets %d thumbnails on 398", (duration, count) => {
    // Below 30 s the count follows the width; from there a table of whole seconds decides, so
    // 119,999 ms still counts as 119 s and gets 20.
    expect(scrollableSetup(398, duration, WINDOW, 5100, 1000).numberOfThumbnails).toBe(count);
  });

  it("never answers more than 480", () => expect(thumbnailCount(1e12, 9999)).toBe(480));
});

describe("time mapping", () => {
  it.each([
    [0, 276, 2860 * 0],
    [138, 276, 2860 * 0.5],
    [276, 276, 2860],
    [100, 0, 0],
  ])("offset %d of %d adds %f to the window time", (p, m, share) => {
    expect(timeAt(100, 398, 6909, 2860, p, m)).toBeCloseTo((6909 * 100) / 398 + share, 9);
  });

  it("a list no wider than the strip maps by the window alone, never NaN", () => {
    // With an extent of 0 the scroll share would be 0 / 0; it is taken as 0, leaving 7000 * 200 /
    // 1000 = 1400.
    const value = timeAt(200, 1000, 7000, 23_000, 0, 0);
    expect(value).toBe(1400);
  });

  it("a 7.14 s video has nothing left to scroll over", () => {
    expect(scrollableSetup(398, 7140, WINDOW, 5100, 1000).remainingDuration).toBe(0);
  });
});

describe("scrolling drag update", () => {
  const limits = { width: 398, shortest: 57.6, longest: 293.8 };
  it.each([
    [EditorDragType.left, 30, 0, 293.8, { startX: 30, endX: 293.8 }],
    [EditorDragType.left, 240, 0, 293.8, null],
    [EditorDragType.left, -5, 0, 293.8, null],
    [EditorDragType.center, 100, 0, 293.8, { startX: 100, endX: 393.8 }],
    [EditorDragType.center, 105, 0, 293.8, null],
    [EditorDragType.right, 4, 110, 393.8, { startX: 110, endX: 397.8 }],
    [EditorDragType.right, 5, 110, 393.8, null],
    [EditorDragType.right, 4, 100, 393.8, null],
    [EditorDragType.right, 1, 0, 293.8, null],
    [EditorDragType.right, -250, 0, 293.8, null],
  ])("%s by %d from (%d, %d) gives %j", (type, d, s, e, result) => {
    // Both length limits apply to each drag type: right by -250 leaves 43.8, under 57.6, and right
    // by 1 makes 294.8, over 293.8.
    const moved = scrollableDragUpdate(type, d, s, e, limits);
    if (result === null) expect(moved).toBeNull();
    else {
      expect(moved?.startX).toBeCloseTo(result.startX, 9);
      expect(moved?.endX).toBeCloseTo(result.endX, 9);
    }
  });
});

describe("auto-scroll", () => {
  it.each([
    ["end deep in the right zone", 100, 397, 0, 562, ((397 - (398 - 7.96)) / 398) * 562],
    ["end at the list's end", 100, 397, 562, 562, null],
    ["end outside the zone", 100, 380, 0, 562, null],
    ["start in the left zone", 2, 200, 300, 562, 300 - ((7.96 - 2) / 398) * 562],
    ["start in the zone at 0", 2, 200, 0, 562, null],
    ["start near 0 scrolled a little", 0, 200, 3, 562, 0],
  ])("%s", (_, s, e, p, m, target) => {
    // The zone is 2% of the width, 7.96 px. A start at 2 is 5.96 deep, so the list moves back 5.96
    // / 398 * 562, about 8.4; from offset 3 a step of 11.24 stops at 0.
    const next = autoScrollTarget(s, e, 398, p, m);
    if (target === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(target, 9);
  });
});
