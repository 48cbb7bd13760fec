// The rules of the two-thumb recording-window selector, apart from its drawing: where a value sits
// on the track, how a window is kept around the trigger at 0, how far each thumb may go for the
// window's shortest and longest span, and what a drag does from touch to release.

export interface DurationRange {
  start: number;
  end: number;
}

export interface DurationScale {
  min: number;
  max: number;
  /** Ascending. */
  ticks: readonly number[];
}

export type _ActiveThumb = "start" | "end";

const EPSILON = 0.001;
/** A thumb past its limit follows the finger by this share of the overshoot, at most 1 second. */
const RESISTANCE = 0.35;

const clamp = (value: number, lo: number, hi: number) => Math.min(Math.max(value, lo), hi);
const zeroInside = (scale: DurationScale) => scale.min <= 0 && 0 <= scale.max;

export function _ratio(scale: DurationScale, value: number): number {
  const span = scale.max - scale.min;
  return span <= 0 ? 0 : clamp((value - scale.min) / span, 0, 1);
}

export function _valueToDx(scale: DurationScale, value: number, width: number): number {
  return width * _ratio(scale, value);
}

export function _dxToValue(scale: DurationScale, dx: number, width: number): number {
  const share = width <= 0 ? 0 : clamp(dx / width, 0, 1);
  return scale.min + share * (scale.max - scale.min);
}

/** Inside the scale, ordered, and holding the trigger whenever the scale does. */
export function _normalizeRangeValues(scale: DurationScale, range: DurationRange): DurationRange {
  const a = clamp(range.start, scale.min, scale.max);
  const b = clamp(range.end, scale.min, scale.max);
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  return zeroInside(scale) ? { start: Math.min(lo, 0), end: Math.max(hi, 0) } : { start: lo, end: hi };
}

/** The nearest tick; on a tie the earlier one of the list. */
export function _snapToTick(ticks: readonly number[], value: number): number {
  if (ticks.length === 0) return value;
  let best = ticks[0];
  for (const tick of ticks) if (Math.abs(tick - value) < Math.abs(best - value)) best = tick;
  return best;
}

/** The smallest positive gap between neighbouring ticks; 0 without one. */
export function _minMajorTickStep(ticks: readonly number[]): number {
  const sorted = [...ticks].sort((a, b) => a - b);
  let step = 0;
  for (let i = 1; i < sorted.length; i++) {
    const gap = sorted[i] - sorted[i - 1];
    if (gap > 0 && (step === 0 || gap < step)) step = gap;
  }
  return step;
}

/** How far the start may go for this end: [lower, upper]. */
export function startBounds(
  scale: DurationScale,
  end: number,
  maxSpan: number,
  minSpan: number,
): [number, number] {
  let lower = Math.max(scale.min, end - maxSpan);
  let upper = end - minSpan;
  if (zeroInside(scale)) upper = Math.min(upper, 0);
  if (lower > upper) lower = upper;
  return [lower, upper];
}

/** How far the end may go for this start: [lower, upper]. */
export function endBounds(
  scale: DurationScale,
  start: number,
  maxSpan: number,
  minSpan: number,
): [number, number] {
  let upper = Math.min(scale.max, start + maxSpan);
  let lower = start + minSpan;
  if (zeroInside(scale)) lower = Math.max(lower, 0);
  if (lower > upper) upper = lower;
  return [lower, upper];
}

export function _clampStartByRangeRules(
  scale: DurationScale,
  start: number,
  end: number,
  maxSpan: number,
  minSpan: number,
): number {
  const [lower, upper] = startBounds(scale, end, maxSpan, minSpan);
  return clamp(start, lower, upper);
}

export function _clampEndByRangeRules(
  scale: DurationScale,
  end: number,
  maxSpan: number,
  minSpan: number,
  start: number,
): number {
  const [lower, upper] = endBounds(scale, start, maxSpan, minSpan);
  return clamp(end, lower, upper);
}

/** Where a thumb is drawn for a finger at v: past a bound it lags behind, at most 1 second. */
export function _resisted(v: number, lower: number, upper: number): number {
  if (v < lower) return Math.max(lower - 1, lower - (lower - v) * RESISTANCE);
  if (v > upper) return Math.min(upper + 1, upper + (v - upper) * RESISTANCE);
  return v;
}

/** Design px of a tick label's box. */
export function _estimateLabelWidth(text: string): number {
  if (text.length < 2) return 12;
  if (text.length === 2) return 18;
  return Math.max(24, 8 * text.length);
}

/** Only the major ticks are drawn. */
export function _buildRenderedTicks(ticks: readonly number[]): number[] {
  return [...ticks];
}

export function _isMajorTick(ticks: readonly number[], value: number): boolean {
  return ticks.some((tick) => Math.abs(tick - value) <= EPSILON);
}

/** Design px kept free on each side of the track so that the end labels fit. */
export function labelPadOf(ticks: readonly number[], format: (value: number) => string): number {
  if (ticks.length === 0) return 0;
  return (_estimateLabelWidth(format(ticks[0])) + _estimateLabelWidth(format(ticks.at(-1)!))) / 4 + 1;
}

export interface Point {
  x: number;
  y: number;
}

/** An SVG path through the points with each corner rounded by a quadratic curve of radius r. */
export function _buildRoundedPolygonPath(points: readonly Point[], r: number): string {
  const n = points.length;
  if (n < 3)
    return n === 0 ? "" : `${points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x} ${p.y}`).join(" ")} Z`;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const point = points[i];
    const prev = points[(i - 1 + n) % n];
    const next = points[(i + 1) % n];
    const dPrev = Math.hypot(prev.x - point.x, prev.y - point.y);
    const dNext = Math.hypot(next.x - point.x, next.y - point.y);
    if (dPrev === 0 || dNext === 0) continue;
    const k = Math.min(r, Math.min(dPrev, dNext) / 2);
    const a = {
      x: point.x + ((prev.x - point.x) * k) / dPrev,
      y: point.y + ((prev.y - point.y) * k) / dPrev,
    };
    const b = {
      x: point.x + ((next.x - point.x) * k) / dNext,
      y: point.y + ((next.y - point.y) * k) / dNext,
    };
    parts.push(`${i === 0 ? "M" : "L"}${a.x} ${a.y}`, `Q${point.x} ${point.y} ${b.x} ${b.y}`);
  }
  return `${parts.join(" ")} Z`;
}

/** The three corners of the zero marker: an equilateral triangle pointing down, centred in w x h. */
export function _trianglePoints(w: number, h: number): Point[] {
  const th = (w * Math.sqrt(3)) / 2;
  const y0 = (h - th) / 2;
  return [
    { x: 0, y: y0 },
    { x: w, y: y0 },
    { x: w / 2, y: y0 + th },
  ];
}

export interface RangeDragCallbacks {
  onChanged(range: DurationRange): void;
  onChangeEnd(range: DurationRange): void;
  /** The selection click, once each time the thumb's snapped, bounded value moves to another tick. */
  haptic(): void;
}

/**
 * One drag of `_CustomRangeSelectorState`: the thumb taken at touch-down, the window as dragged,
 * and the last clicked value. The owner's window is passed in at each step, since the owner
 * redraws the selector with its own version of every change.
 */
export class _RangeDrag {
  activeThumb: _ActiveThumb | null = null;
  dragValues: DurationRange | null = null;
  lastHapticValue: number | null = null;

  constructor(
    private readonly scale: DurationScale,
    private readonly callbacks: RangeDragCallbacks,
  ) {}

  private get step(): number {
    return _minMajorTickStep(this.scale.ticks);
  }

  down(x: number, width: number, window: DurationRange): void {
    this.dragValues = window;
    const startX = _ratio(this.scale, window.start) * width;
    const endX = _ratio(this.scale, window.end) * width;
    this.activeThumb = Math.abs(x - startX) <= Math.abs(x - endX) ? "start" : "end";
    this.lastHapticValue = this.activeThumb === "start" ? window.start : window.end;
  }

  move(x: number, width: number, window: DurationRange): void {
    const thumb = this.activeThumb;
    if (thumb === null) return;
    const step = this.step;
    const v = _dxToValue(this.scale, x, width);
    const snapped = _snapToTick(this.scale.ticks, v);
    const [lower, upper] =
      thumb === "start"
        ? startBounds(this.scale, window.end, 4 * step, step)
        : endBounds(this.scale, window.start, 4 * step, step);
    const shown = _resisted(v, lower, upper);
    const next = thumb === "start" ? { start: shown, end: window.end } : { start: window.start, end: shown };
    this.maybeTriggerHaptic(clamp(snapped, lower, upper));
    this.dragValues = next;
    this.callbacks.onChanged(next);
  }

  up(window: DurationRange): void {
    const thumb = this.activeThumb;
    if (thumb !== null) {
      const w = this.dragValues ?? window;
      const ticks = this.scale.ticks;
      let s = _snapToTick(ticks, w.start);
      let e = _snapToTick(ticks, w.end);
      const step = this.step;
      if (thumb === "start") s = _clampStartByRangeRules(this.scale, s, e, 4 * step, step);
      else e = _clampEndByRangeRules(this.scale, e, 4 * step, step, s);
      const final = { start: s, end: e };
      if (Math.abs(s - w.start) > EPSILON || Math.abs(e - w.end) > EPSILON) this.callbacks.onChanged(final);
      this.callbacks.onChangeEnd(final);
    }
    this.activeThumb = null;
    this.dragValues = null;
    this.lastHapticValue = null;
  }

  private maybeTriggerHaptic(value: number): void {
    if (this.lastHapticValue !== null && Math.abs(this.lastHapticValue - value) <= EPSILON) return;
    this.lastHapticValue = value;
    this.callbacks.haptic();
  }
}
