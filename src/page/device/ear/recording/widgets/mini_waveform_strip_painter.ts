// The compact strip of a whole recording as plain values: bars from the amplitudes, the trim window
// framed by a rounded border with an end cap at each side, and the position marker; and its gesture
// rules. Everything is a progress from 0 to 1 along the track.

import type { Color } from "ov_widget";
import type { WaveformOp } from "./waveform_display_list.ts";

/**
 * Progress values are fractions of the track and are clamped to 0..1 where they are used. Sizes
 * share the unit of the width and height given to the painter.
 */
export interface MiniWaveformStripInputs {
  samples: readonly number[];
  progress: number;
  trimStartProgress: number;
  trimEndProgress: number;
  barColor: Color;
  markerColor: Color;
  selectionBorderColor: Color;
  handleColor: Color;
  selectionBorderWidth: number;
  selectionBorderRadius: number;
  barWidth: number;
  barGap: number;
  minBarHeight: number;
  markerWidth: number;
  markerRadius: number;
  markerHeight: number;
  handleWidth: number;
  handleRadius: number;
  handleHeight: number;
  handleHitWidth: number;
  horizontalPadding: number;
  verticalPadding: number;
  trackInset: number;
  markerHandleGap: number;
  markerVerticalInset: number;
  handleVerticalInset: number;
}

/** Caps drawn closer than this are spread to it: twice (half a cap + 0.2 + half the marker). */
const MIN_CAP_SPAN = 4.4;

/**
 * When `low` exceeds `high` the result is `high`, which decides what happens in strips too narrow
 * for their parts.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * `startX` may lie right of `endX`, since the two trim values are clamped separately and not
 * ordered here.
 */
export interface TrackGeometry {
  left: number;
  right: number;
  startX: number;
  endX: number;
  toProgress(x: number): number;
}

/**
 * Painting and gestures both take their track from here, so a drawn place and a pressed place map
 * to the same progress. Each side gives up padding, inset and one full cap width: at width 204
 * with a cap of 2 the track is 2..202, and a trim start of 0.25 lands on 52.
 */
export function miniTrackGeometry(inputs: MiniWaveformStripInputs, width: number): TrackGeometry {
  const W = Math.max(0, width);
  const reserve =
    clamp(inputs.horizontalPadding, 0, W / 2) +
    clamp(inputs.trackInset, 0, W / 2) +
    clamp(inputs.handleWidth, 0, W / 2);
  const left = reserve;
  // A strip narrower than its two reserves gets a track of length 0 instead of a negative one.
  const right = Math.max(left, W - reserve);
  const track = right - left;
  return {
    left,
    right,
    startX: left + track * clamp(inputs.trimStartProgress, 0, 1),
    endX: left + track * clamp(inputs.trimEndProgress, 0, 1),
    // The tiny lower limit on the divisor avoids 0 / 0 on an empty track; a place right of it then
    // gives 1, and any other gives 0.
    toProgress: (x) => clamp((x - left) / Math.max(0.000001, track), 0, 1),
  };
}

/** One height (0..1) per bar: the peak of its range, or the nearest sample when there are fewer. */
export function _downsampleToBars(samples: readonly number[], count: number): number[] {
  if (count < 1) return [];
  const n = samples.length;
  const unit = (v: number) => clamp(v, 0, 1);
  if (n === 0) return new Array(count).fill(0);
  if (n > count) {
    return Array.from({ length: count }, (_, i) => {
      // Rounding down at the start and up at the end leaves no sample out, at the price of
      // overlap: 5 samples in 3 bars give the ranges 0..1, 1..3 and 3..4, so a peak on an edge can
      // show in two bars.
      const from = Math.floor((n / count) * i);
      const to = Math.min(Math.ceil((n / count) * (i + 1)), n);
      let peak = 0;
      for (let k = from; k < to; k++) peak = Math.max(peak, Math.abs(samples[k]));
      return unit(peak);
    });
  }
  if (n === 1) return new Array(count).fill(unit(samples[0]));
  return Array.from({ length: count }, (_, i) => {
    // Spreads the bars from the first sample to the last. An equal count also comes here, one
    // sample per bar. No absolute value is taken on this path, so a negative sample gives 0, while
    // the peak path above counts its size.
    const k = clamp(Math.round((i / Math.max(count - 1, 1)) * (n - 1)), 0, n - 1);
    return unit(samples[k]);
  });
}

/** The marker's centre: along the track by the progress, kept inside the window 2 from each cap. */
export function _resolveMarkerCenter(
  inputs: MiniWaveformStripInputs,
  left: number,
  right: number,
  endX: number,
  startX: number,
): number {
  const p = clamp(inputs.progress, 0, 1);
  const halfMarker = inputs.markerWidth / 2;
  const halfCap = inputs.handleWidth / 2;
  // The marker's lowest centre clears the start cap by half of each width plus the gap. These
  // sizes move this limit only; the upper limit below uses a fixed 2.
  const lowest = Math.max(left + halfMarker, startX + halfCap + inputs.markerHandleGap + halfMarker);
  const top = Math.max(left + halfMarker, right - halfMarker);
  const raw = left + halfMarker + (top - (left + halfMarker)) * p;
  // Never below `lowest`, so in a window too narrow for both limits the marker rests at `lowest`.
  // With caps at 52 and 152 on a track of 2..202 the limits are 54 and 150.
  const highest = Math.max(lowest, Math.min(top, Math.max(startX + 2, endX - 2)));
  return clamp(raw, lowest, highest);
}

/** The drawn places of the marker and the lower and upper caps, spread apart in a narrow window. */
export function _resolveVisualCenters(
  endX: number,
  marker: number,
  maxX: number,
  minX: number,
  startX: number,
): { marker: number; lower: number; upper: number } {
  const within = (v: number) => clamp(v, minX, maxX);
  // Sorting the edges here makes a reversed window draw like an ordered one.
  let lo = within(Math.min(startX, endX));
  let hi = within(Math.max(startX, endX));
  let mk = within(marker);
  if (hi - lo < MIN_CAP_SPAN) {
    const mid = (lo + hi) / 2;
    let a = mid - MIN_CAP_SPAN / 2;
    let b = mid + MIN_CAP_SPAN / 2;
    // Past a limit the pair is shifted, not squeezed: with `minX` 1 and edges 1 and 2, a = -0.7
    // and b = 3.7 become 1 and 5.4.
    if (a < minX) {
      b += minX - a;
      a = minX;
    }
    if (b > maxX) {
      a -= b - maxX;
      b = maxX;
    }
    // Clamped once more because the limits themselves may be less than the minimum span apart; the
    // caps then end up closer than that.
    lo = within(a);
    hi = within(b);
    // In a spread window the marker sits midway whatever the progress. In the other branch the
    // span is at least 4.4, so the limits 1 inside each cap centre can't cross.
    mk = within((lo + hi) / 2);
  } else mk = clamp(mk, lo + 1, hi - 1);
  return { marker: mk, lower: Math.min(lo, hi), upper: Math.max(lo, hi) };
}

/**
 * Returns drawing steps in painting order: bars, border, marker, caps, so later pieces lie over
 * earlier ones. An empty area returns before the clip is pushed, which keeps each clip paired with
 * its restore.
 */
export function paintMiniWaveformStrip(
  inputs: MiniWaveformStripInputs,
  width: number,
  height: number,
): WaveformOp[] {
  const W = Math.max(0, width);
  const H = Math.max(0, height);
  if (W === 0 || H === 0) return [];
  const hp = clamp(inputs.horizontalPadding, 0, W / 2);
  const vp = clamp(inputs.verticalPadding, 0, H / 2);
  if (W - 2 * hp <= 0) return [];
  const ch = H - 2 * vp;
  if (ch <= 0) return [];
  const { left, right, startX, endX } = miniTrackGeometry(inputs, W);
  // A pitch of at least 1 rules out division by zero and holds the count to about one bar per unit
  // of track.
  const pitch = Math.max(1, inputs.barWidth + inputs.barGap);
  const count = Math.max(1, Math.floor((right - left) / pitch));
  const bars = _downsampleToBars(inputs.samples, count);
  const ops: WaveformOp[] = [{ kind: "clip", x: 0, y: 0, width: W, height: H }];
  const mid = vp + ch / 2;
  bars.forEach((amplitude, i) => {
    const x = left + i * pitch + inputs.barWidth / 2;
    // The count is forced to at least 1, so on a track shorter than half a bar that single bar
    // would fall outside.
    if (x < left || x > right) return;
    // Half the height, for drawing both ways from the middle: amplitude 0.5 in a height of 48
    // reaches 12 up and 12 down.
    const half = Math.max(inputs.minBarHeight, clamp(amplitude, 0, 1) * ch) / 2;
    ops.push({
      kind: "line",
      x1: x,
      y1: mid - half,
      x2: x,
      y2: mid + half,
      width: inputs.barWidth,
      color: inputs.barColor,
      round: true,
    });
  });
  const halfCap = inputs.handleWidth / 2;
  const m = _resolveMarkerCenter(inputs, left, right, endX, startX);
  // Limits half a cap inside the track keep whole caps within it. The spread places serve drawing
  // only; the gestures measure from the unspread trim edges.
  const places = _resolveVisualCenters(endX, m, right - halfCap, left + halfCap, startX);

  const sw = clamp(inputs.selectionBorderWidth, 0, 12);
  const L = clamp(places.lower - halfCap, 0, W);
  const R = clamp(places.upper + halfCap, 0, W);
  // Skipped when the two side strokes would not fit. The rectangle is inset by half the stroke so
  // that its outer edge meets the caps' outer edges, and the radius shrinks by the same half: 10
  // with a stroke of 1.5 gives 9.25.
  if (sw > 0 && 2 * sw <= R - L) {
    ops.push({
      kind: "rrect",
      x: L + sw / 2,
      y: vp + sw / 2,
      width: R - sw / 2 - (L + sw / 2),
      height: ch - sw,
      radius: Math.min(ch / 2, Math.max(0, clamp(inputs.selectionBorderRadius, 0, 9999) - sw / 2)),
      color: inputs.selectionBorderColor,
      stroke: sw,
    });
  }

  // Marker and caps share this: centred on the strip's middle, cut to leave the inset above and
  // below, and dropped when no height remains.
  const bar = (center: number, w: number, h: number, inset: number, radius: number, color: Color) => {
    const vi = clamp(inset, 0, ch / 2);
    const barHeight = clamp(h, 0, ch - 2 * vi);
    if (barHeight === 0) return;
    ops.push({
      kind: "rrect",
      x: center - w / 2,
      y: mid - barHeight / 2,
      width: w,
      height: barHeight,
      radius: clamp(radius, 0, w / 2),
      color,
    });
  };
  bar(
    places.marker,
    inputs.markerWidth,
    inputs.markerHeight,
    inputs.markerVerticalInset,
    inputs.markerRadius,
    inputs.markerColor,
  );
  for (const cap of [places.lower, places.upper]) {
    const at = clamp(cap, left + halfCap, right - halfCap);
    bar(
      at,
      inputs.handleWidth,
      inputs.handleHeight,
      inputs.handleVerticalInset,
      inputs.handleRadius,
      inputs.handleColor,
    );
  }
  ops.push({ kind: "restore" });
  return ops;
}

/**
 * Inputs compared by value. A change to one not listed, such as `barWidth`, doesn't ask for a
 * repaint by itself, so an input that starts to vary while the strip is shown needs its key here.
 */
const REPAINT_KEYS = [
  "barColor",
  "markerColor",
  "selectionBorderColor",
  "handleColor",
  "selectionBorderRadius",
  "progress",
  "markerHeight",
  "handleHeight",
  "trimStartProgress",
  "trimEndProgress",
] as const satisfies readonly (keyof MiniWaveformStripInputs)[];

export function miniStripShouldRepaint(old: MiniWaveformStripInputs, next: MiniWaveformStripInputs): boolean {
  const a = old.samples;
  const b = next.samples;
  if (a.length !== b.length) return true;
  // Only length and last value are compared, so the cost doesn't grow with the recording; [0.1,
  // 0.5] and [0.9, 0.5] count as equal.
  if (a.length > 0 && a[a.length - 1] !== b[b.length - 1]) return true;
  return REPAINT_KEYS.some((key) => old[key] !== next[key]);
}

export interface MiniWaveformStripCallbacks {
  onProgressChanged?: ((progress: number) => void) | null;
  onProgressChangeEnd?: ((progress: number) => void) | null;
  onTrimStartChanged?: ((progress: number) => void) | null;
  onTrimStartChangeEnd?: ((progress: number) => void) | null;
  onTrimEndChanged?: ((progress: number) => void) | null;
  onTrimEndChangeEnd?: ((progress: number) => void) | null;
}

export type MiniDragTarget = "none" | "trimStart" | "trimEnd" | "marker";

/** The gesture in progress on the strip; positions come from the inputs at each step. */
export class MiniWaveformStripGestures {
  dragTarget: MiniDragTarget = "none";
  /**
   * The latest progress worked out, which `dragEnd` hands to the end callback.
   */
  pendingProgress: number | null = null;
  /**
   * To be set by the owner before any gesture; at 0 the track has no length.
   */
  width = 0;

  constructor(
    public inputs: MiniWaveformStripInputs,
    public callbacks: MiniWaveformStripCallbacks,
  ) {}

  private geometry() {
    return miniTrackGeometry(this.inputs, this.width);
  }

  private capAt(x: number): "trimStart" | "trimEnd" | null {
    const { startX, endX } = this.geometry();
    const dS = Math.abs(x - startX);
    const dE = Math.abs(x - endX);
    const hit = Math.max(0, this.inputs.handleHitWidth);
    if (dS > hit && dE > hit) return null;
    // Where both caps are within reach the nearer one wins, and a tie goes to the start.
    return dS <= dE ? "trimStart" : "trimEnd";
  }

  dragStart(x: number): void {
    const cap = this.capAt(x);
    if (cap !== null) this.dragTarget = cap;
    else {
      this.dragTarget = "marker";
      // Set at once, so a marker drag that ends without an update still reports the pressed place.
      this.pendingProgress = this.geometry().toProgress(x);
    }
  }

  /**
   * The progress is limited to the track, not to the opposite trim edge; keeping the edges in
   * order is up to the receiver.
   */
  dragUpdate(x: number): void {
    const progress = this.geometry().toProgress(x);
    this.pendingProgress = progress;
    const c = this.callbacks;
    if (this.dragTarget === "trimStart") c.onTrimStartChanged?.(progress);
    else if (this.dragTarget === "trimEnd") c.onTrimEndChanged?.(progress);
    else if (this.dragTarget === "marker") c.onProgressChanged?.(progress);
  }

  /** Drag end and cancel alike. */
  dragEnd(): void {
    const progress = this.pendingProgress;
    const c = this.callbacks;
    if (progress !== null) {
      if (this.dragTarget === "marker") c.onProgressChangeEnd?.(progress);
      else if (this.dragTarget === "trimStart") c.onTrimStartChangeEnd?.(progress);
      else if (this.dragTarget === "trimEnd") c.onTrimEndChangeEnd?.(progress);
    }
    // Reset after the callbacks, so `dragTarget` still names the dragged piece while they run.
    this.dragTarget = "none";
    this.pendingProgress = null;
  }

  /** A tap: only while the marker callback is given, and never within reach of a cap. */
  tapDown(x: number): void {
    const c = this.callbacks;
    if (!c.onProgressChanged) return;
    if (this.capAt(x) !== null) return;
    const progress = this.geometry().toProgress(x);
    this.pendingProgress = progress;
    c.onProgressChanged(progress);
    c.onProgressChangeEnd?.(progress);
  }
}
