import { describe, expect, it } from "vitest";
import {
  _buildRoundedPolygonPath,
  _clampEndByRangeRules,
  _clampStartByRangeRules,
  _estimateLabelWidth,
  _minMajorTickStep,
  _normalizeRangeValues,
  _RangeDrag,
  _snapToTick,
  _trianglePoints,
  type DurationRange,
  labelPadOf,
} from "./ear_ov_duration_range_rules.ts";

const TICKS = [-30, -15, 0, 15, 30, 45, 60];
const SCALE = { min: -30, max: 60, ticks: TICKS };
/** 90 seconds over 900 px: one second is 10 px, -30 sits at 0. */
const WIDTH = 900;
/**
 * The 30 offsets the scale's minimum and the 10 is WIDTH over its 90 seconds, so 0 lands at 300
 * and 60 at 900. Change them together.
 */
const x = (seconds: number) => (seconds + 30) * 10;

describe("the window rules", () => {
  // In turn: a start after the trigger is pulled back to 0, an end before it is raised to 0, and
  // values outside the scale are clamped to 60 and -30, then swapped into order.
  it.each([
    [10, 40, 0, 40],
    [-20, -5, -20, 0],
    [70, -40, -30, 60],
  ])("normalise (%d, %d) to (%d, %d)", (start, end, lo, hi) => {
    expect(_normalizeRangeValues(SCALE, { start, end })).toEqual({ start: lo, end: hi });
  });

  it("keeps the window ordered without the trigger where the scale lacks it", () => {
    expect(_normalizeRangeValues({ min: 10, max: 50, ticks: [] }, { start: 40, end: 20 })).toEqual({
      start: 20,
      end: 40,
    });
  });

  // For a start of -30 the shortest window would end at -15, but the trigger raises that to 0, and
  // the longest ends at 30. For a start of 0 the end needs at least 15.
  it.each([
    // start, smallest end, largest end
    [-30, 0, 30],
    [-15, 0, 45],
    [0, 15, 60],
  ])("a start of %d lets the end run from %d to %d", (start, lowest, highest) => {
    // -100 and 100 lie beyond every bound, so the clamped answer is the bound itself.
    expect(_clampEndByRangeRules(SCALE, -100, 60, 15, start)).toBe(lowest);
    expect(_clampEndByRangeRules(SCALE, 100, 60, 15, start)).toBe(highest);
  });

  // An end of 60 leaves the start a single place: the longest span forbids anything below 0 and
  // the trigger anything above.
  it.each([
    [0, -30, -15],
    [15, -30, 0],
    [60, 0, 0],
  ])("an end of %d lets the start run from %d to %d", (end, lowest, highest) => {
    expect(_clampStartByRangeRules(SCALE, -100, end, 60, 15)).toBe(lowest);
    expect(_clampStartByRangeRules(SCALE, 100, end, 60, 15)).toBe(highest);
  });

  it("snaps a tie to the lower tick and finds the smallest step", () => {
    expect([_snapToTick(TICKS, 7.5), _snapToTick(TICKS, 7.6), _snapToTick(TICKS, -22.5)]).toEqual([
      0, 15, -30,
    ]);
    // A single tick has no gap, equal ticks have none that counts, and an unsorted list is sorted
    // before its gaps are compared.
    expect([
      _minMajorTickStep(TICKS),
      _minMajorTickStep([5]),
      _minMajorTickStep([3, 3]),
      _minMajorTickStep([30, 0, 10]),
    ]).toEqual([15, 0, 0, 10]);
  });

  it("sizes the labels and the pad they need", () => {
    expect(["0", "15", "-30", "-150"].map(_estimateLabelWidth)).toEqual([12, 18, 24, 32]);
    // The outer labels "-30" and "60" are 24 and 18 wide, so (24 + 18) / 4 + 1 = 11.5.
    expect(labelPadOf(TICKS, (value) => String(Math.round(value)))).toBe(11.5);
    expect(labelPadOf([], String)).toBe(0);
  });

  it("draws the zero marker as a downward triangle with rounded corners", () => {
    const points = _trianglePoints(8, 8);
    // Height of an equilateral triangle of side 8, about 6.928; the rest of the 8 is split evenly
    // above and below.
    const th = 4 * Math.sqrt(3);
    expect(points.map(({ x, y }) => [x, +y.toFixed(3)])).toEqual([
      [0, +((8 - th) / 2).toFixed(3)],
      [8, +((8 - th) / 2).toFixed(3)],
      [4, +((8 + th) / 2).toFixed(3)],
    ]);
    const path = _buildRoundedPolygonPath(points, 1.5);
    // Each corner is cut 1.5 along both sides and bent through the corner itself.
    expect(path.match(/Q/g)).toHaveLength(3);
    expect(path.startsWith("M")).toBe(true);
    expect(path).toContain(`Q0 ${points[0].y} 1.5 ${points[0].y}`);
    expect(path.endsWith("Z")).toBe(true);
    // A corner cut is never more than half the shorter side.
    expect(_buildRoundedPolygonPath(_trianglePoints(2, 2), 5)).toContain(
      `Q0 ${_trianglePoints(2, 2)[0].y} 1 `,
    );
  });
});

/** A drag over the page's scale: the owner redraws with each change, as the settings page does. */
function dragOf(initial: DurationRange) {
  let window = initial;
  const changed: DurationRange[] = [];
  const ended: DurationRange[] = [];
  const clicks: number[] = [];
  const drag = new _RangeDrag(SCALE, {
    // Acts as the owner, so the next step receives the window just reported.
    onChanged: (range) => {
      changed.push(range);
      window = range;
    },
    onChangeEnd: (range) => ended.push(range),
    // The drag stores the new value before it clicks, so this records which tick each click was
    // for.
    haptic: () => clicks.push(drag.lastHapticValue ?? Number.NaN),
  });
  return {
    drag,
    changed,
    ended,
    clicks,
    /** Touches at the first value, moves through the rest in 1 s steps, then lets go. */
    run(from: number, to: number) {
      drag.down(x(from), WIDTH, window);
      const direction = Math.sign(to - from);
      // Runs up to and including the last value; equal values give a touch and a release with no
      // move.
      for (let at = from + direction; direction !== 0 && at !== to + direction; at += direction) {
        drag.move(x(at), WIDTH, window);
      }
      // Copied before the release, which may add a correction of its own to changed.
      const shown = [...changed];
      drag.up(window);
      return shown;
    },
  };
}

describe("a drag", () => {
  it("takes the start thumb for a touch halfway between the thumbs", () => {
    const d = dragOf({ start: -30, end: 30 });
    // The thumbs sit at 0 and 600 px and the touch at 300, a tie. One px further right, the end
    // thumb is nearer.
    d.drag.down(x(0), WIDTH, { start: -30, end: 30 });
    expect(d.drag.activeThumb).toBe("start");
    d.drag.down(x(0.1), WIDTH, { start: -30, end: 30 });
    expect(d.drag.activeThumb).toBe("end");
  });

  it("holds the start short of -15 against an end of 0, clicking on to -15 and releasing there", () => {
    const d = dragOf({ start: -30, end: 0 });
    // The start's upper limit is -15. With the finger at 0 the overshoot of 15 would give 5.25
    // after resistance, but it is capped at 1, hence -14.
    const shown = d.run(-30, 0);
    expect(Math.max(...shown.map((range) => range.start))).toBeLessThanOrEqual(-14);
    expect(Math.max(...shown.map((range) => range.start))).toBeGreaterThan(-15);
    expect(d.clicks).toEqual([-15]);
    expect(d.ended).toEqual([{ start: -15, end: 0 }]);
    expect(d.changed.at(-1)).toEqual({ start: -15, end: 0 });
  });

  it("holds the end at 45 for a start of -15 while the finger goes on to 60", () => {
    const d = dragOf({ start: -15, end: 15 });
    const shown = d.run(15, 60);
    const ends = shown.map((range) => range.end);
    expect(Math.max(...ends)).toBeLessThanOrEqual(46);
    expect(Math.max(...ends)).toBeGreaterThan(45);
    // The click for 45 comes once the finger is nearer to it than to 30. Going on towards 60 adds
    // none, since the snapped value is bounded to 45.
    expect(d.clicks).toEqual([30, 45]);
    expect(d.ended).toEqual([{ start: -15, end: 45 }]);
  });

  it("snaps a release halfway between two ticks to the lower", () => {
    const d = dragOf({ start: -30, end: 30 });
    d.drag.down(x(30), WIDTH, { start: -30, end: 30 });
    d.drag.move(x(7.5), WIDTH, { start: -30, end: 30 });
    d.drag.up({ start: -30, end: 7.5 });
    expect(d.ended).toEqual([{ start: -30, end: 0 }]);
  });

  it.each([
    ["on an allowed tick calls only the end", 45, []],
    ["between ticks corrects first, then ends the same", 41, [{ start: -15, end: 45 }]],
    ["past the limit corrects first, then ends the same", 58, [{ start: -15, end: 45 }]],
  ])("a release %s", (_, finger, corrected) => {
    const d = dragOf({ start: -15, end: 15 });
    d.drag.down(x(15), WIDTH, { start: -15, end: 15 });
    d.drag.move(x(finger), WIDTH, { start: -15, end: 15 });
    // Marks where the moves end, so the slice below holds just what the release reported.
    const before = d.changed.length;
    d.drag.up(d.changed.at(-1)!);
    expect(d.changed.slice(before)).toEqual(corrected);
    expect(d.ended).toEqual([{ start: -15, end: 45 }]);
  });

  it("ignores moves and releases without a thumb", () => {
    const d = dragOf({ start: -15, end: 15 });
    // No touch came first, so no thumb is held and both calls must report nothing.
    d.drag.move(x(40), WIDTH, { start: -15, end: 15 });
    d.drag.up({ start: -15, end: 15 });
    expect([d.changed, d.ended, d.clicks]).toEqual([[], [], []]);
  });
});
