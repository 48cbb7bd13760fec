/*
 * Checks the chart and the step mark's fill without a real canvas: a proxy stands in for the 2D
 * context and notes each call and style set in order. The chart cases go through `paint`, which
 * sorts that record into texts, grid lines, curves and dots, so they can compare coordinates
 * instead of pixels. Expected positions are worked out from the 300 by 300 layout and the
 * recorder's fixed letter width. The labels come from the loaded English strings, which must be
 * there before the first case paints.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../../../../generated/index.ts";
import { type ChartCanvas, ChartPainter } from "./chart_painter.ts";
import { CircularFillFromBottomPainter } from "./circle_fill.ts";

/**
 * The method's name comes first and its arguments after it, so argument n is at index n; a style
 * set is recorded as `set` plus the property's name.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records every call and style set in order; texts measure 6 px a letter. */
function recordingCanvas(): { canvas: ChartCanvas; calls: Call[] } {
  const calls: Call[] = [];
  const canvas = new Proxy({} as Record<string, unknown>, {
    // Every property except `measureText` reads as a recording function that returns nothing, so a
    // painter that reads a style back would get a function here.
    get: (_, name: string) => {
      if (name === "measureText") return (text: string) => ({ width: text.length * 6 });
      return (...args: unknown[]) => void calls.push([name, ...args]);
    },
    // A set trap has to return true, or the assignment throws in strict code.
    set: (_, name: string, value) => {
      calls.push([`set ${name}`, value]);
      return true;
    },
  });
  return { canvas: canvas as unknown as ChartCanvas, calls };
}

const COLORS = {
  grid: 0xff111111,
  label: 0xff222222,
  left: 0xff333333,
  right: 0xff444444,
  legendText: 0xff555555,
};
const FREQS = [125, 250, 500, 1000, 2000, 4000, 8000];

/**
 * The lists are `unknown[]` so that cases can pass strings and nulls among the numbers.
 */
function paint(left: unknown[], right: unknown[], frequencies: unknown[] = FREQS, size = 300) {
  const { canvas, calls } = recordingCanvas();
  new ChartPainter(left, right, frequencies, COLORS).paint(canvas, size, size);
  const texts = calls
    .filter((c) => c[0] === "fillText")
    .map((c) => [c[1], c[2], c[3]] as [string, number, number]);
  // Counts on the painter using `lineTo` for grid lines only; curves are made of `bezierCurveTo`.
  const gridYs = calls.filter((c) => c[0] === "lineTo").map((c) => c[2] as number);
  // Each stroked curve (2 wide; grid lines are 0.5): its path and its colour.
  const curves: { color: unknown; path: Call[] }[] = [];
  // Replays the record with the style in force at each stroke. `beginPath` starts a new array, so
  // a path already kept in `curves` is not changed by the next one.
  let color: unknown = null;
  let width: unknown = null;
  let path: Call[] = [];
  for (const call of calls) {
    if (call[0] === "set strokeStyle") color = call[1];
    else if (call[0] === "set lineWidth") width = call[1];
    else if (call[0] === "beginPath") path = [];
    else if (call[0] === "moveTo" || call[0] === "bezierCurveTo") path.push(call);
    else if (call[0] === "stroke" && width === 2) curves.push({ color, path });
  }
  const dots = calls.filter((c) => c[0] === "arc").map((c) => [c[1], c[2], c[3]]);
  return { calls, texts, gridYs, curves, dots };
}

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

/**
 * The same level at each of the seven frequencies, unless a count is given.
 */
const flat = (level: number, n = FREQS.length) => new Array(n).fill(level);

describe("the personal-sound chart", () => {
  // Rows run from -20 dB in steps of 20, and 60 still fits five of them. Anything above it in
  // either ear, first or last in its list, adds the 80 dB row.
  it.each([
    ["largest 60 in both", flat(60), flat(10), ["-20dB", "0dB", "20dB", "40dB", "60dB"]],
    [
      "60.5 in the left ear",
      [...flat(0, 6), 60.5],
      flat(10),
      ["-20dB", "0dB", "20dB", "40dB", "60dB", "80dB"],
    ],
    [
      "60.5 in the right ear",
      flat(0),
      [60.5, ...flat(0, 6)],
      ["-20dB", "0dB", "20dB", "40dB", "60dB", "80dB"],
    ],
  ])("%s: the row labels", (_, left, right, labels) => {
    const rows = paint(left, right).texts.filter(([text]) => text.endsWith("dB"));
    expect(rows.map(([text]) => text)).toEqual(labels);
    expect(rows.every(([, x]) => x === 16)).toBe(true);
  });

  it("lays five rows of 43.2 on 300 by 300, each label on its grid line, and a level on its row's line", () => {
    const { texts, gridYs, curves } = paint([-20, 0, 20, 40, 60, 0, 0], flat(0));
    // Of the 300 px, 52 above and 32 below the plot leave 216, so five rows are 43.2 high. Lines
    // run through the row centres: -20 dB at 73.6, 0 dB at 116.8, 60 dB at 246.4.
    const lines = [0, 1, 2, 3, 4].map((i) => 52 + 43.2 * (i + 0.5));
    expect(gridYs).toHaveLength(5);
    gridYs.forEach((y, i) => {
      expect(y).toBeCloseTo(lines[i], 9);
    });
    texts
      .filter(([text]) => text.endsWith("dB"))
      .forEach(([, , y], i) => {
        expect(y).toBeCloseTo(lines[i], 9);
      });
    // The left curve passes -20, 0, 20, 40 and 60 dB: each lies on the line of its row.
    const left = curves[0].path.map((c) => (c[0] === "moveTo" ? c[2] : c[6])) as number[];
    // The last two levels only fill up the seven frequencies. A cubic's end point sits at indexes
    // 5 and 6, after its two control points.
    left.slice(0, 5).forEach((y, i) => {
      expect(y).toBeCloseTo(lines[i], 9);
    });
    // The right ear at 0 dB throughout runs along the second line.
    for (const c of curves[1].path) expect(c[0] === "moveTo" ? c[2] : c[6]).toBeCloseTo(lines[1], 9);
  });

  it("puts 100 dB with six rows one row below the last grid line, at the ends of the plot in x", () => {
    // The 100 dB level makes six rows of 36: the last line, 80 dB, is at 250 and the point at 286,
    // below the plot's bottom edge at 268. It is not clamped.
    const { gridYs, curves } = paint([100, 0], [0, 0], [100, 10_000]);
    const rowHeight = (300 - 52 - 32) / 6;
    const [start, end] = curves[0].path;
    expect(start).toEqual(["moveTo", 56, expect.any(Number)]);
    expect(start[2] as number).toBeCloseTo((gridYs.at(-1) as number) + rowHeight, 9);
    expect(end[5]).toBeCloseTo(300 - 16, 9);
  });

  it("draws two points as one cubic segment with its control points a sixth of the way", () => {
    const { curves } = paint([0, 40], [20, 20], [250, 4000]);
    expect(curves.map((c) => c.color)).toEqual(["rgb(51, 51, 51)", "rgb(68, 68, 68)"]);
    const [move, cubic, ...rest] = curves[0].path;
    expect(rest).toEqual([]);
    // With five rows, 0 dB is at y 116.8 and 40 dB at 203.2, so a sixth of the way is 14.4 and the
    // control points lie at 131.2 and 188.8.
    const [x0, y0] = [move[1] as number, move[2] as number];
    const [x1, y1] = [cubic[5] as number, cubic[6] as number];
    const dx = (x1 - x0) / 6;
    const dy = (y1 - y0) / 6;
    expect(cubic.slice(1, 5).map((v) => Number((v as number).toFixed(9)))).toEqual(
      [x0 + dx, y0 + dy, x1 - dx, y1 - dy].map((v) => Number(v.toFixed(9))),
    );
  });

  it("uses the neighbours of inner points for the control points", () => {
    // The outer points are level, so the slope at the middle one is zero and the first segment's
    // second control point has the peak's own y, 203.2.
    const { curves } = paint([0, 40, 0], [0, 0, 0], [100, 1000, 10_000]);
    const [move, first, second] = curves[0].path;
    const p = [move.slice(1, 3), first.slice(5, 7), second.slice(5, 7)] as number[][];
    // The first segment's second control point looks past the middle point to the third.
    expect(first[3]).toBeCloseTo(p[1][0] - (p[2][0] - p[0][0]) / 6, 9);
    expect(first[4]).toBeCloseTo(p[1][1] - (p[2][1] - p[0][1]) / 6, 9);
    // The last segment has no point after it: its end stands in for one.
    expect(second[3]).toBeCloseTo(p[2][0] - (p[2][0] - p[1][0]) / 6, 9);
    expect(second[4]).toBeCloseTo(p[2][1] - (p[2][1] - p[1][1]) / 6, 9);
  });

  it.each([
    ["no left levels", [], flat(0)],
    ["no right levels", flat(0), []],
    ["levels that are not numbers only", [null, "x"], flat(0)],
  ])("leaves the canvas empty with %s", (_, left, right) => {
    // Not even a style is set, and one ear without usable levels is enough, though the other has a
    // full list.
    expect(paint(left, right).calls).toEqual([]);
  });

  it("drops entries that are not numbers before pairing levels with frequencies", () => {
    // The left list shrinks to 0 and 40, which pair with 250 and 4000. If the gaps were kept, 40
    // would have no frequency; its greater y, further down, shows that it was drawn.
    const { curves } = paint([0, "x", null, 40], [0, 0], [250, 4000]);
    expect(curves[0].path).toHaveLength(2);
    expect(curves[0].path[1][6] as number).toBeGreaterThan(curves[0].path[0][2] as number);
  });

  it("with one point per ear draws everything but the curves", () => {
    const { texts, gridYs, dots, calls } = paint([0], [0], [1000]);
    // A curve needs two points; the grid, tone labels and legend do not. The two dots are the
    // legend's.
    expect(gridYs).toHaveLength(5);
    expect(texts.map(([t]) => t)).toContain(S.current.ear_high_tones);
    expect(dots).toHaveLength(2);
    expect(calls.filter((c) => c[0] === "bezierCurveTo")).toEqual([]);
  });

  it("writes the three tone bands under the plot, and the legend with its dots at the top right", () => {
    const { texts, dots } = paint(flat(0), flat(0));
    const s = S.current;
    // The plot is 228 wide and starts at 56, so the three labels get x 56, 170 and 284.
    const plot = 300 - 32 - 40;
    expect(texts.filter(([t]) => t.endsWith("Tones"))).toEqual([
      [s.ear_low_tones, 56, 268],
      [s.ear_mid_tones, 56 + plot / 2, 268],
      [s.ear_high_tones, 56 + plot, 268],
    ]);
    const anchor = 300 - 16;
    const right = s.ear_right_ear.length * 6;
    const left = s.ear_left_ear.length * 6;
    expect(texts.filter(([t]) => t.endsWith("ear"))).toEqual([
      [s.ear_right_ear, anchor - right, 20],
      [s.ear_left_ear, anchor - 2 * left - 32, 20],
    ]);
    // Each dot has radius 5, with its centre 8 px left of its text's x and 6 below its y. The
    // right ear's entry is drawn first.
    expect(dots.slice(-2)).toEqual([
      [anchor - right - 8, 26, 5],
      [anchor - 2 * left - 40, 26, 5],
    ]);
  });
});

describe("the step mark's fill", () => {
  // The fill's height is the percentage of the 24 px side: 25 gives 6, so it starts at y 18. At 0
  // the rectangle has no height, and at 100 it covers the square.
  it.each([
    [0, 24],
    [25, 18],
    [100, 0],
  ])("at %i percent fills the disc from y = %i down", (percent, top) => {
    const { canvas, calls } = recordingCanvas();
    new CircularFillFromBottomPainter(percent, 0xffff0000, 0xff00ff00).paint(canvas, 24, 24);
    const names = calls.map((c) => c[0]);
    // The order is the point here: the whole disc is painted in the background colour first, then
    // the clip keeps the rectangle inside the circle, and `restore` lifts the clip for later
    // drawing. The indexes below count along this list.
    expect(names).toEqual([
      "save",
      "beginPath",
      "arc",
      "set fillStyle",
      "fill",
      "beginPath",
      "arc",
      "clip",
      "beginPath",
      "rect",
      "set fillStyle",
      "fill",
      "restore",
    ]);
    expect(calls[2]).toEqual(["arc", 12, 12, 12, 0, 2 * Math.PI]);
    expect(calls[3]).toEqual(["set fillStyle", "rgb(0, 255, 0)"]);
    expect(calls[9]).toEqual(["rect", 0, top, 24, 24 - top]);
    expect(calls[10]).toEqual(["set fillStyle", "rgb(255, 0, 0)"]);
  });
});
