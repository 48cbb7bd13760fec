// Where a value stands on a fixed scale: the four training-load steps, as a chart and in compact
// form, and the active score on a bar with a mark at its threshold.

import { type Color, cssColor, type OvThemeColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { ChartCanvas } from "./chart_canvas.tsx";
import type { Corners, DrawOp } from "./display_list.ts";

const STEPS = 4;

export interface LevelColors {
  primary: Color;
  faint: Color;
  divider: Color;
}

/**
 * Without a palette, fixed greys stand in, and the faint and divider colours are then the same.
 */
export function levelColors(palette: OvThemeColor | null): LevelColors {
  return {
    primary: palette?.textPrimary ?? 0xff1c1c1c,
    faint: palette?.chartBackground ?? 0xffe3e3e3,
    divider: palette?.divider ?? 0xffe3e3e3,
  };
}

/** The training-load range of a value: 0 low, 1 optimal, 2 high, 3 very high. */
export function trainingLoadLevel(load: number): number {
  // Each upper bound belongs to its own step: 149 gives 0, 150 and 300 give 1, 301 and 800 give 2,
  // 801 gives 3. Zero and negative loads fall in step 0.
  if (load <= 149) return 0;
  if (load <= 300) return 1;
  if (load <= 800) return 2;
  return 3;
}

/** Dashes `dash` long along `length`, their nominal gap stretched so the last one ends at the end. */
function dashes(length: number, dash: number, gap: number): [number, number][] {
  // For length 100, dash 2 and gap 3 this is floor(103 / 5) = 20 dashes. The floor of 1 keeps a
  // single dash at the start even when the length is too short for one.
  const count = Math.max(Math.floor((length + gap) / (dash + gap)), 1);
  // Spreads the starts over length minus dash: 98 / 19 is about 5.16 in that example, so the last
  // dash runs from 98 to 100. A lone dash has no interval to divide by, hence the 0.
  const step = count > 1 ? (length - dash) / (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => [i * step, i * step + dash]);
}

/**
 * Paints the guides first and the four blocks over them. A level outside 0 to 3 matches no block
 * and leaves all of them faint.
 */
export function paintTrainingLoadChart(level: number, W: number, H: number, c: LevelColors): DrawOp[] {
  const ops: DrawOp[] = [];
  const line = (x1: number, y1: number, x2: number, y2: number, width: number): DrawOp => ({
    op: "line",
    x1,
    y1,
    x2,
    y2,
    width,
    color: c.divider,
    cap: "butt",
  });
  // The half-pixel offset keeps the whole 1 px stroke inside the canvas; centred on 0 or H, half
  // of it would fall outside.
  ops.push(line(0, 0.5, W, 0.5, 1), line(0, H - 0.5, W, H - 0.5, 1));
  // Starts at 1 because only the inner divisions are dashed: the top and bottom already have solid
  // lines, and the left and right edges get none.
  for (let i = 1; i < STEPS; i++) {
    const y = (H * i) / STEPS;
    for (const [a, b] of dashes(W, w(2), 3)) ops.push(line(a, y, b, y, 1));
    const x = (W * i) / STEPS;
    for (const [a, b] of dashes(H, w(2.5), 3)) ops.push(line(x, a, x, b, 1));
  }
  // The blocks climb like stairs from the bottom left. With W 400 and H 200, block 2 starts at x
  // 200 and covers y 50 to 100.
  for (let i = 0; i < STEPS; i++) {
    ops.push({
      op: "rect",
      x: (W * i) / STEPS,
      y: H - ((i + 1) * H) / STEPS,
      w: W / STEPS,
      h: H / STEPS,
      color: i === level ? c.primary : c.faint,
    });
  }
  return ops;
}

/**
 * The bars have a fixed height and stack up from the bottom edge, so H must leave room for four of
 * them plus the dot above the last, or the upper steps run past the top.
 */
export function paintTrainingLoadProgress(level: number, W: number, H: number, c: LevelColors): DrawOp[] {
  const ops: DrawOp[] = [];
  const bar = w(12);
  for (let i = 0; i < STEPS; i++) {
    const y = H - (i + 1) * bar;
    const x = (W * i) / STEPS;
    const current = i === level;
    ops.push({ op: "rect", x, y, w: W / STEPS, h: bar, color: current ? c.primary : c.faint });
    // The dot is centred over the current step; its radius is part of the offset, so its lower
    // edge clears the bar by w(10).
    if (current)
      ops.push({ op: "dot", cx: x + W / STEPS / 2, cy: y - w(10) - w(4), r: w(4), color: c.primary });
  }
  return ops;
}

export interface ActiveScoreSettings {
  score: number;
  cornerRadius: number;
  barHeight: number;
  extraWidth: number;
  markerMargin: number;
  threshold: number;
  maximum: number;
  showLabels: boolean;
}

/**
 * The width splits into a main bar B up to the threshold, a gap D for the mark, and an extra bar
 * for scores beyond it. With W 300, extraWidth 60 and D 4, B is 236.
 */
export function paintActiveScore(s: ActiveScoreSettings, W: number, H: number, c: LevelColors): DrawOp[] {
  const ops: DrawOp[] = [];
  const L = s.showLabels ? w(30) : 0;
  const D = w(4);
  const one = w(1);
  const cr = s.cornerRadius;
  const zone = H - L - D;
  const top = zone / 2 - s.barHeight / 2;
  const B = W - s.extraWidth - D;
  // Pieces of no width are dropped, so a full or empty bar gets no stray sliver.
  const piece = (x: number, width: number, color: Color, radius: Corners) => {
    if (width > 0) ops.push({ op: "rect", x, y: top, w: width, h: s.barHeight, color, radius });
  };
  // Both bars divide by these settings, so the threshold must be above 0 and the maximum above the
  // threshold. With B 236, threshold 150, maximum 250 and extraWidth 60, a score of 75 fills 118
  // of the main bar and none of the extra; 200 fills all 236 and 30 of the extra.
  const base = (Math.min(Math.max(s.score, 0), s.threshold) / s.threshold) * B;
  const extra = Math.min(
    Math.max(((s.score - s.threshold) / (s.maximum - s.threshold)) * s.extraWidth, 0),
    s.extraWidth,
  );
  // At score 0 the filled piece is absent and the faint one becomes the bar's left end, so it
  // takes the outer radius there.
  const restStart = s.score <= 0 ? cr : one;
  piece(0, base, c.primary, [cr, one, one, cr]);
  piece(base, B - base, c.faint, [restStart, one, one, restStart]);
  piece(B + D, extra, c.primary, [one, cr, cr, one]);
  piece(B + D + extra, s.extraWidth - extra, c.faint, [one, cr, cr, one]);
  // The mark stands in the middle of the gap, markerMargin short of the zone's top and bottom.
  const mark = zone - 2 * s.markerMargin;
  ops.push({
    op: "rect",
    x: B + D / 2 - one / 2,
    y: s.markerMargin,
    w: one,
    h: mark,
    color: c.primary,
    radius: [cr, cr, cr, cr],
  });
  // Without labels the dot touches the canvas's bottom edge; with them it sits w(8) lower in the
  // zone's terms, inside the strip kept for the text.
  ops.push({
    op: "dot",
    cx: B + D / 2,
    cy: zone + (s.showLabels ? w(8) : 0) + D / 2,
    r: D / 2,
    color: c.primary,
  });
  return ops;
}

function usePaletteColors(): { colors: LevelColors; secondary: string; palette: OvThemeColor | null } {
  const palette = OvThemeColorX.of(useOvTheme());
  return { colors: levelColors(palette), secondary: cssColor(palette?.textTertiary ?? 0xff606060), palette };
}

interface BoxProps {
  width: number;
  height: number;
  testId?: string;
}

export function OvTrainingLoadChart({
  level,
  width,
  height,
  testId,
}: BoxProps & { level: number; stepCount?: number }) {
  const { colors } = usePaletteColors();
  return (
    <ChartCanvas
      ops={paintTrainingLoadChart(level, width, height, colors)}
      width={width}
      height={height}
      testId={testId}
    />
  );
}

export function OvTrainingLoadProgress({
  level,
  width,
  height,
  testId,
}: BoxProps & { level: number; stepCount?: number }) {
  const { colors } = usePaletteColors();
  return (
    <ChartCanvas
      ops={paintTrainingLoadProgress(level, width, height, colors)}
      width={width}
      height={height}
      testId={testId}
    />
  );
}

export function OvActiveScoreProgress({
  width,
  height,
  testId,
  ...settings
}: BoxProps & ActiveScoreSettings) {
  const { colors, secondary } = usePaletteColors();
  const ops = paintActiveScore(settings, width, height, colors);
  // Must stay the same sum as B in paintActiveScore, or the threshold label drifts from its mark.
  // The label is w(30) wide, so starting w(15) before B + w(2) centres it on the gap.
  const B = width - settings.extraWidth - w(4);
  const label = { position: "absolute", bottom: 0, width: w(30), fontSize: w(10), color: secondary } as const;
  return (
    <div style={{ position: "relative", width, height }}>
      <ChartCanvas ops={ops} width={width} height={height} testId={testId} />
      {settings.showLabels && (
        <>
          <span style={{ ...label, left: 0 }}>0</span>
          <span style={{ ...label, left: B + w(2) - w(15), textAlign: "center" }}>{settings.threshold}</span>
        </>
      )}
    </div>
  );
}
