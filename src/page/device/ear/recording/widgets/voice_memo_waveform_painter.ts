// The large scrolling waveform of a recording as plain values: the playhead fixed in the middle, the
// amplitude bars and the time ruler moving under it, and the trim window with its handles. The
// painter answers a display list for a size; nothing here touches a canvas or the clock.

import { type Color, withOpacity } from "ov_widget";
import type { TextMeasurer, TextStyle, WaveformOp } from "./waveform_display_list.ts";

/** Horizontal scale: a base of 64 px per second, zoomed 1.5 times. */
export const PIXELS_PER_SECOND = 64 * 1.5;
export const TIMELINE_HEIGHT = 28;
export const BAR_SPACING = 3;
const BAR_STROKE = 0.6;
const MIN_AMPLITUDE = 0.012;
const MINOR_TICK_SECONDS = 0.2;
const MAJOR_EVERY = 5;
const MAJOR_TICK = 14;
const MINOR_TICK = 7;
const LABEL_GAP = 3;
const LABEL_SIZE = 12;
const RULER_TAIL_SECONDS = 3;
/**
 * trimDrag holds the edge being dragged at least this far from the other one, or the whole length
 * away when the recording is shorter than this.
 */
export const MIN_TRIM_SECONDS = 1;
const PLAYHEAD_COLOR: Color = 0xffd71921;
const RULER_GREY: Color = 0xff8e8e93;
/**
 * Serves twice: as the least total, so that ampAtTime has no zero to divide by, and as slack in
 * the ruler's end tests.
 */
const EPSILON = 0.000000001;

const US = 1_000_000;

export interface VoiceMemoWaveformInputs {
  /**
   * An amplitude of 1 makes a bar as tall as the waveform area; a larger one is cut off by the
   * clip.
   */
  samples: readonly number[];
  /** Integer microseconds, as are the position and the trim edges. */
  duration: number;
  position: number;
  scrubEnabled: boolean;
  trimEnabled: boolean;
  trimStart: number;
  trimEnd: number;
  backgroundColor: Color;
  topLineColor: Color;
  topLineHeight: number;
  bottomLineColor: Color;
  bottomLineHeight: number;
  timelineColor: Color;
  playedBarColor: Color;
  unplayedBarColor: Color;
  playheadStrokeWidth: number;
  playheadKnobRadius: number;
  trimHandleColor: Color;
  trimHandleStrokeWidth: number;
  trimKnobRadius: number;
  trimTintColor: Color;
  trimHitHalfWidth: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const visible = (color: Color) => color >>> 24 !== 0;
export const toSeconds = (us: number) => us / US;
export const toMicros = (seconds: number) => Math.round(seconds * US);

/** The ruler label of a time in seconds: whole minutes (not wrapped at the hour) and seconds. */
export function formatTimeMmSs(seconds: number): string {
  // Rounds down, so 3725.9 s reads 62:05; negative, NaN and infinite times read 00:00.
  const s = Math.floor(Math.max(Number.isFinite(seconds) ? seconds : 0, 0));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** Where the playhead may go, in seconds: the whole recording, or the trim window in trim mode. */
export function positionBoundsSec(inputs: VoiceMemoWaveformInputs): [number, number] {
  const total = Math.max(toSeconds(inputs.duration), 0);
  if (!inputs.trimEnabled) return [0, total];
  const s = clamp(toSeconds(inputs.trimStart), 0, total);
  const e = clamp(toSeconds(inputs.trimEnd), 0, total);
  // Crossed edges are put in order, so callers that clamp to this pair get low <= high: in a 10 s
  // recording, a start of 8 s and an end of 5 s give [5, 8].
  return [Math.min(s, e), Math.max(s, e)];
}

/** The amplitude at a time: linear between the two samples around it. */
export function ampAtTime(samples: readonly number[], t: number, total: number): number {
  const n = samples.length;
  if (n === 0) return 0;
  if (n === 1) return samples[0];
  // The samples are spread evenly, the first at 0 and the last at total. Five samples over 10 s
  // put t = 3 at e = 1.2, a fifth of the way from samples[1] to samples[2]. A total of 0 would
  // give NaN here, so the caller must pass a positive one.
  const e = (clamp(t, 0, total) / total) * (n - 1);
  const k = clamp(Math.floor(e), 0, n - 1);
  const next = k + 1 < n ? samples[k + 1] : samples[n - 1];
  return samples[k] + (next - samples[k]) * (e - k);
}

/** The bar indices drawn for a view width: one bar of margin each side. */
export function visibleBarRange(position: number, width: number): [number, number] {
  // Bars sit at fixed multiples of 3 / 96 = 0.03125 s, so they move with the recording. At
  // position 0 and width 300 half the view is 1.5625 s, or 50 steps, giving [-51, 51]; the painter
  // skips the indices before 0.
  const step = BAR_SPACING / PIXELS_PER_SECOND;
  const half = width / 2;
  return [
    Math.floor((position - half / PIXELS_PER_SECOND) / step) - 1,
    Math.ceil((position + (width - half) / PIXELS_PER_SECOND) / step) + 1,
  ];
}

/** The tick indices drawn: the start pulled left by one label width, so a leaving label still shows. */
export function visibleTickRange(position: number, width: number, labelWidth: number): [number, number] {
  // Labels are drawn rightwards from their tick, hence the widening on the left alone. Position 0,
  // width 300 and a 30 px label give -1.875 / 0.2 and 1.5625 / 0.2, so [-10, 8].
  const half = width / 2;
  return [
    Math.floor((position - half / PIXELS_PER_SECOND - labelWidth / PIXELS_PER_SECOND) / MINOR_TICK_SECONDS),
    Math.ceil((position + (width - half) / PIXELS_PER_SECOND) / MINOR_TICK_SECONDS),
  ];
}

export const RULER_LABEL_STYLE: TextStyle = {
  color: withOpacity(RULER_GREY, 0.72),
  fontSize: LABEL_SIZE,
  fontWeight: 400,
};

function rect(x: number, y: number, width: number, height: number, color: Color): WaveformOp {
  return { kind: "rect", x, y, width, height, color };
}

/** The view's display list for a size W x H. */
export function paintVoiceMemoWaveform(
  inputs: VoiceMemoWaveformInputs,
  width: number,
  height: number,
  measure: TextMeasurer,
): WaveformOp[] {
  const ops: WaveformOp[] = [];
  const W = width;
  const H = height;
  const p = toSeconds(inputs.position);
  const total = Math.max(toSeconds(inputs.duration), EPSILON);
  const hasSamples = inputs.samples.length > 0;
  const xOf = (t: number) => W / 2 + (t - p) * PIXELS_PER_SECOND;

  ops.push(rect(0, 0, W, H, inputs.backgroundColor));
  if (inputs.topLineHeight > 0 && visible(inputs.topLineColor)) {
    ops.push(rect(0, 0, W, inputs.topLineHeight, inputs.topLineColor));
  }
  const B = Math.max(0, H - TIMELINE_HEIGHT);
  if (inputs.bottomLineHeight > 0 && visible(inputs.bottomLineColor)) {
    const top = Math.max(0, B - inputs.bottomLineHeight);
    ops.push(rect(0, top, W, B - top, inputs.bottomLineColor));
  }

  // Bars, clipped to the waveform area.
  ops.push({ kind: "clip", x: 0, y: 0, width: W, height: B });
  if (hasSamples) {
    const step = BAR_SPACING / PIXELS_PER_SECOND;
    const [first, last] = visibleBarRange(p, W);
    const mid = B / 2;
    for (let i = first; i <= last; i++) {
      const t = i * step;
      if (t < 0 || t > total) continue;
      const x = xOf(t);
      if (x < -BAR_SPACING || x > W + BAR_SPACING) continue;
      const a = Math.max(ampAtTime(inputs.samples, t, total), MIN_AMPLITUDE);
      const half = (B * a) / 2;
      ops.push({
        kind: "line",
        x1: x,
        y1: mid - half,
        x2: x,
        y2: mid + half,
        width: BAR_STROKE,
        color: x < W / 2 ? inputs.playedBarColor : inputs.unplayedBarColor,
        round: true,
      });
    }
  }
  // Pairs with the clip above: drawWaveformOps saves the canvas state at a clip and pops it here.
  // Both are pushed outside the sample test, so they balance for an empty recording too; an
  // unmatched clip would go on cutting what is drawn later.
  ops.push({ kind: "restore" });

  // The tint multiplies with the bars already drawn, so it has to follow them; the handles wait
  // for a second pass at the end, above the playhead.
  ops.push(...trimOverlay(inputs, W, B, p, total, "tint"));

  // The time ruler.
  if (H - B > 0) ops.push(rect(0, B, W, H - B, inputs.timelineColor));
  const M = Math.max(B, H - TIMELINE_HEIGHT);
  const bottom = Math.max(M, H);
  // The duration is compared in microseconds here, so a single microsecond is enough to draw the
  // ruler.
  if (hasSamples && inputs.duration >= 1 && bottom > M) {
    ops.push({ kind: "clip", x: 0, y: M, width: W, height: bottom - M });
    const tickColor = withOpacity(RULER_GREY, 0.52);
    const label = measure("00:00", RULER_LABEL_STYLE);
    // Places the label under the major tick, but moves it up where it would overrun the bottom.
    // For H = 228, M is 200: the wanted top is 217, a 12 px label must start by 216, so 216 wins.
    const labelTop = Math.min(Math.max(M + MAJOR_TICK + LABEL_GAP, M), Math.max(M, bottom - label.height));
    const [first, last] = visibleTickRange(p, W, label.width);
    for (let i = first; i <= last; i++) {
      // Relies on MAJOR_EVERY times MINOR_TICK_SECONDS being 1, so the two must change together.
      // Dividing gives major ticks exact whole seconds, which matters because formatTimeMmSs
      // rounds down: index 15 is exactly 3.
      const t = i / MAJOR_EVERY;
      if (t < -EPSILON || t > total + RULER_TAIL_SECONDS + EPSILON) continue;
      const major = ((i % MAJOR_EVERY) + MAJOR_EVERY) % MAJOR_EVERY === 0;
      const x = xOf(t);
      ops.push({
        kind: "line",
        x1: x,
        y1: M,
        x2: x,
        y2: Math.min(M + (major ? MAJOR_TICK : MINOR_TICK), bottom),
        width: BAR_STROKE,
        color: tickColor,
        round: false,
      });
      if (major)
        ops.push({ kind: "text", text: formatTimeMmSs(t), x, y: labelTop, style: RULER_LABEL_STYLE });
    }
    ops.push({ kind: "restore" });
  }

  if (hasSamples) {
    const x = W / 2;
    const r = inputs.playheadKnobRadius;
    ops.push(
      {
        kind: "line",
        x1: x,
        y1: 0,
        x2: x,
        y2: B,
        width: inputs.playheadStrokeWidth,
        color: PLAYHEAD_COLOR,
        round: false,
      },
      { kind: "circle", cx: x, cy: 0, r, color: PLAYHEAD_COLOR },
      { kind: "circle", cx: x, cy: B, r, color: PLAYHEAD_COLOR },
    );
  }

  ops.push(...trimOverlay(inputs, W, B, p, total, "handles"));
  return ops;
}

function trimOverlay(
  inputs: VoiceMemoWaveformInputs,
  W: number,
  B: number,
  p: number,
  total: number,
  pass: "tint" | "handles",
): WaveformOp[] {
  if (!inputs.trimEnabled || inputs.samples.length === 0 || total <= 0) return [];
  const s = clamp(toSeconds(inputs.trimStart), 0, total);
  const e = clamp(toSeconds(inputs.trimEnd), 0, total);
  const xOf = (t: number) => W / 2 + (t - p) * PIXELS_PER_SECOND;
  const xs = xOf(Math.min(s, e));
  const xe = xOf(Math.max(s, e));
  // The knobs are centred on y = 0 and y = B, so the clip must reach past both edges or half of
  // each knob would vanish. A radius of 6 gives a clip from -7 to B + 7; sideways it stays at the
  // view's width.
  const grow = inputs.trimKnobRadius + 1;
  const ops: WaveformOp[] = [{ kind: "clip", x: 0, y: -grow, width: W, height: B + 2 * grow }];
  if (pass === "tint") {
    // Cuts the window to the view and to the recording; a window scrolled out of sight leaves
    // right <= left and gets no tint.
    const left = Math.max(0, xs, xOf(0));
    const right = Math.min(W, xe, xOf(total));
    if (right > left) {
      const tint = inputs.trimTintColor;
      ops.push({
        kind: "rect",
        x: left,
        y: 0,
        width: right - left,
        height: B,
        color: tint,
        blend: "multiply",
      });
    }
  } else {
    const color = inputs.trimHandleColor;
    const r = inputs.trimKnobRadius;
    for (const x of [xs, xe]) {
      ops.push(
        {
          kind: "line",
          x1: x,
          y1: 0,
          x2: x,
          y2: B,
          width: inputs.trimHandleStrokeWidth,
          color,
          round: false,
        },
        { kind: "circle", cx: x, cy: 0, r, color },
        { kind: "circle", cx: x, cy: B, r, color },
      );
    }
  }
  ops.push({ kind: "restore" });
  return ops;
}

/**
 * A new input that the painter reads must be added here, or a change to it alone brings no
 * repaint. The type check proves that the names exist, not that the list is complete. Samples are
 * left out because samplesDiffer handles them.
 */
const REPAINT_KEYS = [
  "position",
  "duration",
  "backgroundColor",
  "topLineColor",
  "topLineHeight",
  "bottomLineColor",
  "bottomLineHeight",
  "timelineColor",
  "playedBarColor",
  "unplayedBarColor",
  "playheadStrokeWidth",
  "playheadKnobRadius",
  "trimEnabled",
  "trimStart",
  "trimEnd",
  "trimHandleColor",
  "trimHandleStrokeWidth",
  "trimKnobRadius",
  "trimTintColor",
  "trimHitHalfWidth",
] as const satisfies readonly (keyof VoiceMemoWaveformInputs)[];

/** Samples count only by their number and last value: a list is never compared element by element. */
export function samplesDiffer(a: readonly number[], b: readonly number[]): boolean {
  // [0.1, 0.5, 0.3] and [0.1, 0.9, 0.3] count as the same, so a change in the middle alone brings
  // no repaint.
  if (a.length !== b.length) return true;
  return a.length > 0 && a[a.length - 1] !== b[b.length - 1];
}

export function voiceMemoShouldRepaint(old: VoiceMemoWaveformInputs, next: VoiceMemoWaveformInputs): boolean {
  return samplesDiffer(old.samples, next.samples) || REPAINT_KEYS.some((key) => old[key] !== next[key]);
}
