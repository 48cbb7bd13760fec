/*
 * Checks the chart painters without a browser: each is called as a plain function with sizes, data
 * and colours, and the drawing operations it returns are compared with coordinates worked out by
 * hand. The column chart comes first, with its geometry, guide lines and selection, where a press
 * is just an x position passed to the painter. The scales that supply its labels and ranges
 * follow, then the level views, the wave, the rings and squares, and the segment bar. Most column
 * tests start from one set of settings and override what they need, so a change to those settings
 * moves many expected numbers at once.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../generated/index.ts";
import {
  OvColumnData,
  OvColumnSize,
  OvDottedStyle,
  type OvLineData,
  OvLineStyle,
  OvShapeType,
} from "./chart_data.ts";
import type { DrawOp } from "./display_list.ts";
import { mirrorOps } from "./display_list.ts";
import { OvColumnarConfig } from "./ov_columnar_config.ts";
import { columnarGeometry, type OvColumnarSettings, paintColumnar } from "./ov_columnar_painter.ts";
import {
  paintActiveScore,
  paintTrainingLoadChart,
  paintTrainingLoadProgress,
  trainingLoadLevel,
} from "./ov_level_views.tsx";
import { OvRainbowData, paintRainbow, paintSquares } from "./ov_progress_rings.tsx";
import { paintSegmentProgress } from "./ov_segment_progress.tsx";
import { paintWave, waveLabels } from "./ov_wave_chart.tsx";

// The English strings have to be in place before a scale or painter asks for a text.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

const FALLBACK = 0xff1c1c1c;
/**
 * A plain column from 150 down to 50, which the base settings place at y 28 to 78. `more` is
 * spread last, so it can replace any of these.
 */
const col = (start: number, more: Partial<ConstructorParameters<typeof OvColumnData>[0]> = {}) =>
  new OvColumnData({ size: OvColumnSize.regular, start, top: 150, bottom: 50, ...more });

/**
 * With these numbers a unit is (300 - 2 * 19) / 24 = 10.9167 px wide, and value v lies at y = 3 +
 * (200 - v) / 2. The coordinates expected below follow from the two.
 */
const base: OvColumnarSettings = {
  width: 300,
  height: 100,
  inset: 19,
  yMin: 0,
  yMax: 200,
  start: 0,
  end: 24,
  data: [],
  lines: [],
  outOfZero: false,
  clipToPlotBounds: false,
};
/**
 * No press and a screen factor of 1 unless given; `touch` is an x in the same pixels as the
 * drawing.
 */
const paint = (more: Partial<OvColumnarSettings>, touch: number | null = null, factor = 1) =>
  paintColumnar({ ...base, ...more }, touch, factor, FALLBACK);
/**
 * Filters by kind and narrows the type along with it, so that fields such as `cx` or `points` can
 * be read without a cast.
 */
const of = <K extends DrawOp["op"]>(ops: readonly DrawOp[], kind: K) =>
  ops.filter((op): op is Extract<DrawOp, { op: K }> => op.op === kind);

describe("the column chart's geometry", () => {
  // Unit 10 lies at 19 + 10 * 10.9167 = 128.17. Value 100 is half the range, so it sits 50 below
  // the top offset of 3.
  it("places units and values on the paint area", () => {
    const g = columnarGeometry(base);
    expect(g.unit).toBeCloseTo(10.9167, 4);
    expect(g.px(10)).toBeCloseTo(128.17, 2);
    expect(g.y(100)).toBe(53);
  });

  it.each([
    ["light", 2],
    ["regular", 4],
    ["medium", 8],
    ["large", 12.33],
    ["bold", 16],
  ] as const)("strokes a %s column %d times the screen factor", (size, width) => {
    const [stroke] = of(paint({ data: [col(3, { size: OvColumnSize[size] })] }, null, 1.5).ops, "line");
    expect(stroke!.width).toBeCloseTo(width * 1.5, 6);
    expect(stroke!.cap).toBe("round");
  });

  // Both ranges are empty here, which would divide by zero in the plain formulas. As top and
  // bottom then meet at one y, each column has no length and has to come out as a dot.
  it("puts every column at the inset when start is end, every value at 3 when the range is empty", () => {
    const ops = paint({ start: 5, end: 5, yMin: 7, yMax: 7, data: [col(5), col(9)] }).ops;
    expect(of(ops, "dot").map((d) => [d.cx, d.cy])).toEqual([
      [19, 3],
      [19, 3],
    ]);
  });

  /** What a canvas puts ink down for: it prunes a stroke of no length, whatever its cap. */
  const inked = (op: DrawOp) =>
    (op.op === "dot" && op.r > 0) ||
    (op.op === "rect" && op.w > 0 && op.h > 0) ||
    (op.op === "line" && (op.x1 !== op.x2 || op.y1 !== op.y2));

  // A column with equal top and bottom would be a stroke of no length and vanish on the canvas, so
  // a dot must take its place. In the held case the extra line is the indicator's tick, which is 2
  // wide and so passes the filter on 0.5.
  it.each([
    ["a bucket of one reading", col(6, { top: 95, bottom: 95 }), null, ["dot"]],
    ["a bucket of equal readings, held", col(6, { top: 95, bottom: 95 }), 6, ["dot", "line"]],
    ["a bucket's range", col(6, { top: 98, bottom: 93 }), null, ["line"]],
    ["a point", col(6, { shape: OvShapeType.circle, value: 95, top: 95, bottom: 95 }), null, ["dot"]],
    ["a block", col(6, { span: 2, top: 95, bottom: 90 }), null, ["rect"]],
  ] as const)("puts ink down for %s", (name, column, heldUnit, expected) => {
    // The same narrow range is passed to the painter below; a different one here would not affect
    // x, but the two are meant to describe one chart.
    const g = columnarGeometry({ ...base, yMin: 90, yMax: 100 });
    const touch = heldUnit === null ? null : g.px(heldUnit);
    const { ops, report } = paint({ yMin: 90, yMax: 100, data: [column] }, touch);
    // The held column's dashed indicator is left out: its thin dashes are not the column.
    const marks = ops.filter(inked).filter((op) => !(op.op === "line" && op.width === 0.5));
    expect(
      marks.map((op) => op.op),
      `${name}: the marks drawn for it`,
    ).toEqual(expected);
    if (heldUnit !== null) expect(report?.start, `${name}: the held column reported`).toBe(6);
  });

  // Equal top and bottom alone do not make a dot: at 95 they are a reading, at 0 they mean no
  // value. The check goes through `inked`, so a stroke of no length may be in the list without
  // counting.
  it("leaves a bar from 0 to 0 blank, a day of no value", () => {
    const { ops } = paint({ data: [col(6, { top: 0, bottom: 0 })] });
    expect(ops.filter(inked), "the marks drawn for a bar of nothing").toEqual([]);
  });

  // The line names no colour and comes out black. It runs from `lineStart` to the full width of
  // 300, past the inset on both sides, and value 100 puts it at y 53.
  it("draws only the guide lines for no columns, and reports none even for a press", () => {
    const lines: OvLineData[] = [
      {
        style: OvLineStyle.normal,
        value: 100,
        width: 0.5,
        gap: 0,
        length: 1,
        dottedStyle: OvDottedStyle.circle,
      },
    ];
    const { ops, report } = paint({ lines, lineStart: -5 }, 100);
    expect(ops).toEqual([
      { op: "line", x1: -5, y1: 53, x2: 300, y2: 53, width: 0.5, color: 0xff000000, cap: "butt" },
    ]);
    expect(report).toBeNull();
  });

  // The dotted cases use a narrow width to keep the list short. Dots with gap 4 and length 1 are 5
  // apart, and the one that would fall on the width of 20 is not drawn.
  it("skips a line at 0 only with outOfZero, and lays dotted marks from x 0 in steps of gap + length", () => {
    const zero: OvLineData = {
      style: OvLineStyle.normal,
      value: 0,
      width: 0.5,
      gap: 0,
      length: 1,
      dottedStyle: OvDottedStyle.circle,
    };
    expect(paint({ lines: [zero], outOfZero: true }).ops).toEqual([]);
    expect(paint({ lines: [zero], outOfZero: false }).ops).toHaveLength(1);
    const dots = paint({
      width: 20,
      lines: [{ ...zero, value: 50, style: OvLineStyle.dotted, gap: 4, length: 1 }],
    }).ops;
    expect(of(dots, "dot").map((d) => [d.cx, d.r])).toEqual([0, 5, 10, 15].map((x) => [x, 1]));
    const dashes = paint({
      width: 9,
      lines: [
        {
          ...zero,
          value: 50,
          style: OvLineStyle.dotted,
          gap: 2,
          length: 2,
          dottedStyle: OvDottedStyle.normal,
        },
      ],
    }).ops;
    // Marks are 2 + 2 = 4 apart, at 0, 4 and 8, and each dash is centred on its mark. That is why
    // the first begins at -1, outside the area.
    expect(of(dashes, "line").map((d) => [d.x1, d.x2])).toEqual([
      [-1, 1],
      [3, 5],
      [7, 9],
    ]);
  });
});

describe("the column chart's selection", () => {
  // The two centres are 2 * 10.9167 = 21.8 px apart, more than the inset of 19, so a press on one
  // cannot also reach the other.
  const data = [col(10, { color: 0xff00ff00 }), col(12, { color: 0xff0000ff })];
  const px10 = columnarGeometry(base).px(10);

  // A press counts up to the inset of 19 px from a centre, with the limit itself left out: 18.99
  // selects, 19 does not.
  it.each([
    ["on the centre", px10, 10],
    ["just inside the inset", px10 - 18.99, 10],
    ["at the inset", px10 - 19, null],
    ["beyond the inset", px10 - 30, null],
  ])("a press %s selects %s", (_, x, start) => {
    const { ops, report } = paint({ data }, x);
    expect(report?.start ?? null).toBe(start);
    const colours = of(ops, "line")
      .filter((l) => l.width === 4)
      .map((l) => l.color);
    // Without a selection the columns keep their own colours. With one, both lose them: the
    // selected column takes the highlight and the other turns faint.
    expect(colours).toEqual(start === null ? [0xff00ff00, 0xff0000ff] : [0xfffb471f, 0xfff2f2f2]);
  });

  // The dashes are 2 long and 6 apart from y 0, so 17 of them fit: the last is centred on 16 * 6 =
  // 96, and 102 would be past the height of 100. The tick at 110 to 114 lies below that height, so
  // the canvas needs extra room under the chart. It is also the last line drawn, which the
  // `at(-1)` here and in the next test relies on.
  it("draws the indicator's dashes over the plot and its tick below the paint area", () => {
    const { ops } = paint({ data }, px10);
    const indicator = of(ops, "line").filter((l) => l.width !== 4);
    const dashes = indicator.filter((l) => l.width === 0.5);
    expect(dashes.map((l) => [l.y1, l.y2])).toEqual(
      Array.from({ length: 17 }, (_, i) => [i * 6 - 1, i * 6 + 1]),
    );
    expect(indicator.at(-1)).toMatchObject({ x1: px10, y1: 110, y2: 114, width: 2, cap: "round" });
  });

  // The block covers units 4 to 8, so its middle is 6. Its top of 150 gives y 28 and its bottom of
  // 50 gives y 78, hence the height of 50. The report is the very object passed in, not a copy.
  it("puts a selected block's indicator at its middle", () => {
    const block = col(4, { span: 4 });
    const g = columnarGeometry(base);
    const { ops, report } = paint({ data: [block] }, g.px(6));
    expect(report).toBe(block);
    expect(of(ops, "rect")[0]).toMatchObject({ x: g.px(4), w: 4 * g.unit, y: 28, h: 50 });
    expect(of(ops, "line").at(-1)!.x1).toBeCloseTo(g.px(6), 9);
  });

  // Selection goes by the start, so columns stacked at one start light up together. Only one can
  // be reported, and the order of the data decides which.
  it("highlights both columns of one start and reports the first", () => {
    const first = col(10, { top: 80, bottom: 40 });
    const second = col(10, { top: 150, bottom: 90 });
    const { ops, report } = paint({ data: [first, second, col(15)] }, px10, 1);
    expect(report).toBe(first);
    expect(
      of(ops, "line")
        .filter((l) => l.width === 4)
        .map((l) => l.color),
    ).toEqual([0xfffb471f, 0xfffb471f, 0xfff2f2f2]);
  });

  // The press at 19 is exactly the inset, where unit 0 lies, so it holds the first point. The
  // joining line then steps back to the normal colour. The dots have radius 2, half the regular
  // width of 4.
  it("joins points in the selected colour, and in the normal colour while a point is held", () => {
    const points = [0, 1, 2].map((start) =>
      col(start, { shape: OvShapeType.circle, value: 100, top: 190, bottom: 10 }),
    );
    const free = paint({ data: points, normalColor: 0xff111111 });
    expect(of(free.ops, "polyline")[0]!.color).toBe(0xfffb471f);
    // A circle column draws only its dot at its value, whatever its top and bottom.
    expect(of(free.ops, "dot").map((d) => [d.cy, d.r])).toEqual([
      [53, 2],
      [53, 2],
      [53, 2],
    ]);
    expect(of(free.ops, "line")).toEqual([]);
    const held = paint({ data: points, normalColor: 0xff111111 }, 19);
    expect(of(held.ops, "polyline")[0]!.color).toBe(0xff111111);
  });

  // Mirroring is a separate step on finished operations: x becomes 300 - x, so the inset of 19
  // turns into 281.
  it("mirrors the drawing in right-to-left layouts, the first unit at the right edge", () => {
    const { ops } = paint({ data: [col(0)] });
    expect(of(mirrorOps(ops, 300), "line")[0]!.x1).toBe(281);
  });
});

describe("the scales", () => {
  // Labels cover each unit from -1 to the maximum, so -1 to 29 makes 31 entries, most of them
  // empty. An entry's unit is its index less 1, which the last check uses: "29" must stand at
  // index 30. A 31-day month still ends its marks at 29, in steps of 7 from 1.
  it.each([
    [28, 31, 29, "28"],
    [29, 31, 29, "29"],
    [31, 33, 31, "29"],
  ])("a month of %d days has %d labels up to %d, the last mark %s", (days, count, max, last) => {
    const scale = OvColumnarConfig.xMonthScales(days);
    expect([scale.min, scale.max, scale.labels.length]).toEqual([-1, max, count]);
    expect(scale.labels.filter(Boolean)).toEqual(["1", "8", "15", "22", last]);
    expect(scale.labels.indexOf(last) - 1).toBe(Number(last));
  });

  // The scale starts at the highest floor the reading still reaches: 95 keeps the narrowest one,
  // 94 drops to 90, 89 to 80. No number at all takes the widest. The narrowest has a value at 97.5
  // without a label, so its labels and values differ in length.
  it.each([
    [95, 95, ["100%", "95%"], [100, 97.5, 95]],
    [94, 90, ["100%", "95%", "90%"], [100, 95, 90]],
    [89, 80, ["100%", "90%", "80%"], [100, 90, 80]],
    [79, 60, ["100%", "90%", "80%", "70%", "60%"], [100, 90, 80, 70, 60]],
    [Number.NaN, 60, ["100%", "90%", "80%", "70%", "60%"], [100, 90, 80, 70, 60]],
  ])("blood oxygen %d picks the scale from %d", (v, min, labels, values) => {
    const scale = OvColumnarConfig.bloodOxygenScales(v);
    expect([scale.min, scale.labels, scale.values]).toEqual([min, labels, values]);
  });

  // From 30 up the scale starts at 0 and ends above the reading, so a round one moves to the next
  // ten: 40 gives 50 and 90 gives 100. Below 30, or with no reading, it is 10 to 50.
  it.each([
    [90, 0, 100],
    [89, 0, 90],
    [40, 0, 50],
    [35, 0, 40],
    [30, 0, 40],
    [29, 10, 50],
    [null, 10, 50],
  ])("VO2 max %s picks %d to %d", (v, min, max) => {
    const scale = OvColumnarConfig.vo2Scales(v);
    expect([scale.min, scale.max]).toEqual([min, max]);
  });

  // A quarter of 50 is 12.5, so the labels must keep their decimals and not be rounded to whole
  // numbers.
  it("labels VO2 quarters as they fall", () => {
    expect(OvColumnarConfig.yVo2OxygenScales40().labels).toEqual(["50", "37.5", "25", "12.5", "0"]);
  });

  // The scale grows in steps of 4 hours, and a sleep of exactly the limit still fits: 43,200 s is
  // 12 hours, and one second more asks for 16. The labels are hours while the values stay in
  // seconds, and the second value from the top is three quarters of the maximum.
  it.each([
    [43_200, 43_200, ["12", "9", "6", "3", "0"]],
    [43_201, 57_600, ["16", "12", "8", "4", "0"]],
    [72_000, 72_000, ["20", "15", "10", "5", "0"]],
    [72_001, 86_400, ["24", "18", "12", "6", "0"]],
  ])("the longest sleep %d s gives a scale to %d s", (longest, max, labels) => {
    const scale = OvColumnarConfig.yAsleepScales(longest);
    expect([scale.max, scale.labels, scale.values[1]]).toEqual([max, labels, (max * 3) / 4]);
  });

  // Two forms of an unknown night: times in the wrong order, and a 0. Seven labels cover twelve
  // hours, so `perUnit` is false and they are spread over the width, not placed one to a unit.
  it("spreads the fixed night hours for an unknown night", () => {
    for (const scale of [
      OvColumnarConfig.xSleepDayScales(false, 2000, 1000),
      OvColumnarConfig.xSleepDayScales(true, 0, 1000),
    ]) {
      expect(scale.labels).toEqual(["20:00", "22:00", "00:00", "02:00", "04:00", "06:00", "08:00"]);
      expect(scale.perUnit).toBe(false);
    }
  });

  // A period may come as a number or as an object with an index. For naps the scale begins one
  // unit earlier, at 0 with an empty label, so a week has 8 labels and not 7. The day scale has 24
  // labels for 0 to 24, while the others count both ends. An unknown period such as 9 gets twelve
  // units.
  it.each([
    [0, false, 0, 24, 24],
    [1, false, 1, 7, 7],
    [{ index: 1 }, true, 0, 7, 8],
    [2, false, -1, 30, 32],
    [3, true, 0, 12, 13],
    [9, false, 1, 12, 12],
  ])("switches the x scale for period %o (nap %s)", (period, isNap, min, max, count) => {
    const scale = OvColumnarConfig.switchXScales(period, 30, isNap);
    expect([scale.min, scale.max, scale.labels.length]).toEqual([min, max, count]);
    if (isNap) expect(scale.labels[0]).toBe("");
  });
});

/**
 * Not real colours: small distinct numbers, so that the colour of an operation tells which role it
 * was given.
 */
const COLORS = { primary: 1, faint: 2, divider: 3 };

describe("the level views", () => {
  // The upper steps begin at 150, 301 and 801, so 300 and 800 still belong to the step below. In a
  // 400 by 200 area each step is 100 wide and rises by 50. The progress bar's single dot sits in
  // the middle of its quarter: level 2 gives 2 * 100 + 50 = 250.
  it.each([
    [149, 0],
    [150, 1],
    [300, 1],
    [301, 2],
    [800, 2],
    [801, 3],
  ])("a training load of %d is step %d, drawn primary among faint steps", (load, level) => {
    const steps = of(paintTrainingLoadChart(trainingLoadLevel(load), 400, 200, COLORS), "rect");
    expect(steps.map((s) => s.color)).toEqual([0, 1, 2, 3].map((i) => (i === level ? 1 : 2)));
    expect(steps.map((s) => [s.x, s.y])).toEqual([
      [0, 150],
      [100, 100],
      [200, 50],
      [300, 0],
    ]);
    const bars = paintTrainingLoadProgress(trainingLoadLevel(load), 400, 100, COLORS);
    expect(of(bars, "dot")).toHaveLength(1);
    expect(of(bars, "dot")[0]!.cx).toBe(level * 100 + 50);
  });

  // A fixed dash pattern would normally stop short of the edge or run over it. The last end is
  // compared loosely because the stretched lengths add up with rounding.
  it("stretches the grid's dashes to span the whole line", () => {
    const dashes = of(paintTrainingLoadChart(0, 400, 200, COLORS), "line").filter((l) => l.y1 === 50);
    expect(dashes[0]!.x1).toBe(0);
    expect(dashes.at(-1)!.x2).toBeCloseTo(400, 9);
  });

  // Keeps the rectangles of the bar and drops the last one drawn, so the order in which
  // paintActiveScore draws matters here. Of the width of 240, the extra section takes 36 and the
  // gap 4, which leaves 200 for the base.
  const score = (value: number) =>
    of(
      paintActiveScore(
        {
          score: value,
          cornerRadius: 4,
          barHeight: 32,
          extraWidth: 36,
          markerMargin: 8,
          threshold: 100,
          maximum: 525,
          showLabels: false,
        },
        240,
        60,
        COLORS,
      ),
      "rect",
    ).slice(0, -1);

  // The base is full at the threshold of 100, and the extra section covers the 425 from there to
  // 525. A score of 270 fills 170 / 425 = 0.4 of it. Scores above the maximum or below 0 are held
  // at the ends, and a section that is wholly full or empty is one piece, not two.
  it.each([
    [100, [[0, 200, 1]], [[204, 36, 2]]],
    [
      270,
      [[0, 200, 1]],
      [
        [204, 36 * (170 / 425), 1],
        [204 + 36 * 0.4, 36 * 0.6, 2],
      ],
    ],
    [600, [[0, 200, 1]], [[204, 36, 1]]],
    [0, [[0, 200, 2]], [[204, 36, 2]]],
    [-5, [[0, 200, 2]], [[204, 36, 2]]],
  ])(
    "an active score of %d fills the base and the extra section by their shares",
    (value, basePieces, extraPieces) => {
      const pieces = score(value).map((r) => [r.x, r.w, r.color]);
      const expected = [...basePieces, ...extraPieces];
      expect(pieces).toHaveLength(expected.length);
      pieces.forEach((piece, i) => {
        expect(piece[0]).toBeCloseTo(expected[i]![0]!, 9);
        expect(piece[1]).toBeCloseTo(expected[i]![1]!, 9);
        expect(piece[2]).toBe(expected[i]![2]);
      });
    },
  );

  // Only the piece at the bar's start has the large corners. At 0 the faint base is that piece; at
  // 50 the filled part comes before it, so the faint one gets the small radius all round.
  it("rounds the faint base's start corners when the score is 0 or less", () => {
    expect(score(0)[0]!.radius).toEqual([4, 1, 1, 4]);
    expect(score(50)[1]!.radius).toEqual([1, 1, 1, 1]);
  });
});

describe("the wave chart", () => {
  // A duration of 300 s on a width of 300 makes one pixel per second, so x equals the time. Values
  // are held to the scale: 250 lands on the top edge, -4 on the bottom one, and null is drawn at
  // the bottom as well. The sample at 119 is 60 s after one neighbour and 81 s before the other,
  // so it stands alone.
  it("joins samples 59 s apart, splits at 60 s, and draws a lone sample as a dot", () => {
    const data = [
      { time: 0, value: 100 },
      { time: 59, value: 250 },
      { time: 119, value: null },
      { time: 200, value: -4 },
      { time: 259, value: 100 },
    ];
    const ops = paintWave(data, 300, 300, 100, false, { primary: 7, divider: 8 }, 1.5);
    expect(of(ops, "polyline").map((p) => p.points)).toEqual([
      [
        [0, 50],
        [59, 0],
      ],
      [
        [200, 100],
        [259, 50],
      ],
    ]);
    expect(of(ops, "dot")).toEqual([{ op: "dot", cx: 119, cy: 100, r: 3, color: 7 }]);
    expect(of(ops, "line")).toHaveLength(6 * 18);
  });

  // With a duration of 0 a time has no place on the width, so the sample must be left out, not
  // divided by zero.
  it("draws only its guides for a workout of no length", () => {
    const ops = paintWave([{ time: 0, value: 80 }], 0, 300, 100, false, { primary: 7, divider: 8 }, 1);
    expect(ops.every((op) => op.op === "line")).toBe(true);
  });

  it("labels 0, 20 … 100 % of the workout", () => {
    expect(waveLabels(3600)).toEqual([
      "00:00:00",
      "00:12:00",
      "00:24:00",
      "00:36:00",
      "00:48:00",
      "01:00:00",
    ]);
  });
});

describe("rings and squares", () => {
  // Operation 0 is the full track of 270°, and operation 1 exists only when there is something to
  // show. Half of the maximum sweeps 135°, more than the maximum stops at 270°, and a negative
  // value or a maximum of 0 draws no second arc.
  it.each([
    [5, 10, 135],
    [12, 10, 270],
    [-3, 10, null],
    [5, 0, null],
  ])("a ring of %d of %d sweeps %s°", (value, max, sweep) => {
    const ops = of(paintRainbow([new OvRainbowData(1, max, value)], 100, 2), "arc");
    expect(ops[0]).toMatchObject({ start: -90, sweep: 270, r: 50, color: 0xffffffff });
    expect(ops[1]?.sweep ?? null).toBe(sweep);
  });

  // Each ring gives two arcs of one radius, track and value. The second ring lies 12 further in,
  // although its own width of 8 and the gap of 2 make only 10, so the step does not come from its
  // own width.
  it("nests rings inward by their width and the gap", () => {
    const ops = of(
      paintRainbow([new OvRainbowData(1, 10, 6), new OvRainbowData(2, 10, 7, { width: 8 })], 100, 2),
      "arc",
    );
    expect(ops.map((a) => a.r)).toEqual([50, 50, 38, 38]);
  });

  // The outline is measured from 0 to 1 and progress starts at 0.25. At 0.8 it would end at 1.05,
  // so it is split into 0.25 to 1 and 0 to 0.05. A tiny progress is raised to 0.01 to stay
  // visible, while 0 and numbers that are not finite draw nothing.
  it.each([
    [0.004, [[0.25, 0.26]]],
    [
      0.8,
      [
        [0.25, 1],
        [0, 0.05],
      ],
    ],
    [0, []],
    [Number.NaN, []],
    [Number.POSITIVE_INFINITY, []],
  ])("a square progress of %d draws %j of its outline", (progress, parts) => {
    const ops = of(paintSquares([{ progress, radius: 8, strokeWidth: 4 }], 100, 100, 2), "outline");
    expect(ops[0]).toMatchObject({ from: 0, to: 1 });
    // Rounded to nine digits because 0.25 + 0.8 - 1 is not exactly 0.05 in binary.
    expect(ops.slice(1).map((o) => [o.from, Number(o.to.toFixed(9))])).toEqual(parts);
  });
});

describe("the segment progress", () => {
  // With a sum of 0 there are no shares to divide by, so one block in the track colour, 9, fills
  // the width.
  it("shows one track block when every value is 0", () => {
    expect(paintSegmentProgress([{ value: 0, label: "a", color: 5 }], 300, 9, 8)).toEqual([
      { op: "rect", x: 0, y: 4, w: 300, h: 24, color: 9, radius: [1, 1, 1, 1] },
    ]);
  });

  // The entry of 0 is dropped before separators are counted; otherwise the other would lose part
  // of the 300.
  it("fills the width with a single entry, without a separator", () => {
    const ops = paintSegmentProgress(
      [
        { value: 0, label: "a", color: 5 },
        { value: 30, label: "b", color: 6 },
      ],
      300,
      9,
      8,
    );
    expect(ops.map((o) => [o.op === "rect" && o.w, o.op === "rect" && o.color])).toEqual([[300, 6]]);
  });

  // Each separator takes 4 px: a line of 1 with 1.5 on both sides. Two of them leave 308 - 8 = 300
  // to share, so 60, 30 and 10 become 180, 90 and 30. The last block ends at 278 + 30 = 308, the
  // full width.
  it("splits the width less the separators' room by the shares", () => {
    const ops = of(
      paintSegmentProgress(
        [
          { value: 60, label: "a", color: 1 },
          { value: 30, label: "b", color: 2 },
          { value: 10, label: "c", color: 3 },
        ],
        308,
        9,
        8,
      ),
      "rect",
    );
    expect(ops.map((o) => [o.x, o.w, o.h, o.color])).toEqual([
      [0, 180, 24, 1],
      [181.5, 1, 32, 8],
      [184, 90, 24, 2],
      [275.5, 1, 32, 8],
      [278, 30, 24, 3],
    ]);
  });
});
