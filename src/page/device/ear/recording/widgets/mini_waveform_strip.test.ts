/*
 * Pins the strip's drawing and its gesture rules as plain numbers, with no element or canvas
 * involved. The painting cases build a full set of inputs, run the painter or one of its helpers,
 * and pick pieces out of the returned list by kind and colour. The gesture cases feed x positions
 * to the gesture object and compare what its callbacks recorded. Where a width is given it is 204:
 * a 2-wide cap reserved at each side leaves a track of 200, so a progress step of 0.1 is 20 along
 * x.
 */
import { describe, expect, it } from "vitest";
import {
  _downsampleToBars,
  _resolveVisualCenters,
  MiniWaveformStripGestures,
  type MiniWaveformStripInputs,
  miniStripShouldRepaint,
  paintMiniWaveformStrip,
} from "./mini_waveform_strip_painter.ts";
import { MINI_STRIP_DEFAULTS } from "./ov_mini_waveform_strip.tsx";
import type { WaveformOp } from "./waveform_display_list.ts";

const CAP = 0xffaa0000;
/**
 * Must equal the default `markerColor`, which `inputs` doesn't override, and differ from `CAP`,
 * because `centres` tells marker and caps apart by colour alone.
 */
const MARKER = 0xffd71921;

/**
 * The overrides are spread last, so a case can replace the strip's defaults as well as the values
 * set here.
 */
function inputs(over: Partial<MiniWaveformStripInputs> = {}): MiniWaveformStripInputs {
  return {
    ...MINI_STRIP_DEFAULTS,
    samples: [],
    progress: 0.5,
    trimStartProgress: 0,
    trimEndProgress: 1,
    selectionBorderColor: 0x66ffffff,
    handleColor: CAP,
    selectionBorderRadius: 10,
    markerHeight: 32,
    handleHeight: 16,
    handleHitWidth: 24,
    ...over,
  };
}

type RRect = Extract<WaveformOp, { kind: "rrect" }>;
/**
 * The window's border is a rounded rectangle too, but it carries a stroke, so testing for none
 * leaves the filled marker and caps. Results keep the painting order, which puts the lower cap
 * before the upper one.
 */
const centres = (ops: WaveformOp[], color: number) =>
  ops
    .filter((op): op is RRect => op.kind === "rrect" && op.stroke === undefined && op.color === color)
    .map((op) => op.x + op.width / 2);

describe("the mini waveform strip's painting", () => {
  it("without samples fills the track with 2-high bars at a pitch of 2.2", () => {
    // Track 2..202: 200 / 2.2 = 90 bars.
    const ops = paintMiniWaveformStrip(inputs(), 204, 48);
    const bars = ops.filter((op) => op.kind === "line");
    expect(bars).toHaveLength(90);
    // With no samples each amplitude is 0, so the minimum bar height of 2 decides.
    expect(bars.every((bar) => bar.kind === "line" && bar.y2 - bar.y1 === 2)).toBe(true);
    const xs = bars.map((bar) => (bar.kind === "line" ? bar.x1 : 0));
    // The first bar's centre is half of its 1.2 width past the track's start: 2 + 0.6.
    expect(xs[0]).toBeCloseTo(2.6, 9);
    expect(xs[1] - xs[0]).toBeCloseTo(2.2, 9);
  });

  // In the second row bar i reads sample round(i / 4): 0, 0.25, 0.5, 0.75 and 1 round to 0, 0, 1,
  // 1, 1.
  it.each([
    ["more samples than bars: the peak of each range", [0.1, -0.9, 0.3, 0.2, 0.5, 0.4], 3, [0.9, 0.3, 0.5]],
    ["fewer samples: the nearest one repeats", [0.2, 0.8], 5, [0.2, 0.2, 0.8, 0.8, 0.8]],
    ["one sample", [0.4], 3, [0.4, 0.4, 0.4]],
    ["none", [], 2, [0, 0]],
    ["no bars", [0.4], 0, []],
    ["values past 1 or below 0", [1.5, -0.2], 2, [1, 0]],
  ])("%s", (_name, samples, count, bars) => {
    expect(_downsampleToBars(samples, count)).toEqual(bars);
  });

  // Row one spreads 2.2 to each side of 50.5. In the other two the pair would cross a limit (1 or
  // 99), so it shifts inwards as a whole and keeps its span.
  it.each([
    ["closer than 4.4 in the middle", 50, 51, 48.3, 52.7],
    ["at the track's start", 1, 2, 1, 5.4],
    ["at the track's end", 99, 99, 94.6, 99],
  ])("caps %s are drawn 4.4 apart, the marker between", (_name, start, end, lower, upper) => {
    const placed = _resolveVisualCenters(end, 60, 99, 1, start);
    expect(placed.lower).toBeCloseTo(lower, 9);
    expect(placed.upper).toBeCloseTo(upper, 9);
    expect(placed.marker).toBeCloseTo((lower + upper) / 2, 9);
  });

  // Progress 0.1 alone would put the marker at 22.8 and 0.9 at 181.2; the window's limits pull
  // them to 54 and 150.
  it.each([
    ["before the window sits 2 right of the start cap", 0.1, 2],
    ["after it sits 2 left of the end cap", 0.9, -2],
  ])("a progress %s", (_name, progress, offset) => {
    // Track 2..202; window 0.25..0.75 puts the caps at 52 and 152.
    const ops = paintMiniWaveformStrip(
      inputs({ progress, trimStartProgress: 0.25, trimEndProgress: 0.75 }),
      204,
      48,
    );
    const [low, high] = centres(ops, CAP);
    expect([low, high]).toEqual([52, 152]);
    expect(centres(ops, MARKER)).toEqual([offset > 0 ? low + 2 : high - 2]);
  });

  it.each([
    ["a new sample list of the same length and last value", { samples: [0.9, 0.5] }, false],
    ["a new last sample", { samples: [0.1, 0.6] }, true],
    ["a new progress", { progress: 0.6 }, true],
    ["a new trim edge", { trimStartProgress: 0.1 }, true],
    ["a new colour", { handleColor: 0xff00ff00 }, true],
  ])("%s repaints: %j", (_name, change, repaints) => {
    expect(
      miniStripShouldRepaint(inputs({ samples: [0.1, 0.5] }), inputs({ samples: [0.1, 0.5], ...change })),
    ).toBe(repaints);
  });
});

function strip(over: Partial<MiniWaveformStripInputs> = {}) {
  const calls: [string, number][] = [];
  const record = (name: string) => (p: number) => calls.push([name, p]);
  const gestures = new MiniWaveformStripGestures(
    inputs({ trimStartProgress: 0.2, trimEndProgress: 0.8, ...over }),
    {
      onProgressChanged: record("progress"),
      onProgressChangeEnd: record("progressEnd"),
      onTrimStartChanged: record("start"),
      onTrimStartChangeEnd: record("startEnd"),
      onTrimEndChanged: record("end"),
      onTrimEndChangeEnd: record("endEnd"),
    },
  );
  // Track 2..202: the caps at 42 and 162.
  gestures.width = 204;
  return { gestures, calls };
}

describe("the mini waveform strip's gestures", () => {
  // The reach is inclusive: 42 - 18 is 24 and still takes the cap, 42 - 17 is 25 and falls through
  // to the marker.
  it.each([
    ["exactly 24 from the start cap", 18, "trimStart"],
    ["exactly 24 from the end cap", 186, "trimEnd"],
    ["25 from the start cap", 17, "marker"],
  ])("a drag starting %s takes %s", (_name, x, target) => {
    const { gestures } = strip();
    gestures.dragStart(x);
    expect(gestures.dragTarget).toBe(target);
  });

  it("a drag starting as far from both caps takes the start cap", () => {
    // The caps lie at 92 and 112, so 102 is 10 from both.
    const { gestures } = strip({ trimStartProgress: 0.45, trimEndProgress: 0.55 });
    gestures.dragStart(102);
    expect(gestures.dragTarget).toBe("trimStart");
  });

  // 60 is 18 from the start cap at 42; 102 is 60 from either cap.
  it.each([
    ["within reach of a cap is ignored", 60, []],
    [
      "elsewhere reports the same progress to both marker callbacks",
      102,
      [
        ["progress", 0.5],
        ["progressEnd", 0.5],
      ],
    ],
  ])("a tap %s", (_name, x, calls) => {
    const s = strip();
    s.gestures.tapDown(x);
    expect(s.calls).toEqual(calls);
  });

  it("a marker drag calls nothing at its start, the progress at each update and the last at its end", () => {
    const { gestures, calls } = strip();
    gestures.dragStart(102);
    expect(calls).toEqual([]);
    // (122 - 2) / 200 is 0.6.
    gestures.dragUpdate(122);
    gestures.dragUpdate(142);
    gestures.dragEnd();
    expect(calls).toEqual([
      ["progress", 0.6],
      ["progress", 0.7],
      ["progressEnd", 0.7],
    ]);
    expect(gestures.dragTarget).toBe("none");
  });

  it("a cap drag reports through its own callbacks", () => {
    const { gestures, calls } = strip();
    gestures.dragStart(42);
    gestures.dragUpdate(62);
    gestures.dragEnd();
    expect(calls).toEqual([
      ["start", 0.3],
      ["startEnd", 0.3],
    ]);
  });
});
