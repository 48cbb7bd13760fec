// The dot field shown while a transcript is being made: a grid of small dots, 8 apart, that grow
// and brighten around a glow centre, and the glow's slow random drift and breathing. Both are plain
// values and functions, so the field's frames can be checked without a canvas or a real clock.

import { type Color, cssColor, withOpacity } from "ov_widget";

const SPACING = 8;
const DOT_RADIUS = 1;
const EDGE_FADE = 22;
/** The side a box takes when its parent sets no bound. */
const UNBOUNDED_SIDE = 408;

export interface Point {
  x: number;
  y: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

export interface CenterBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** One painted dot: its centre, radius and opacity (0 to 1). */
export interface DotOp {
  cx: number;
  cy: number;
  r: number;
  opacity: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The dots along one axis: how many, and the centre of the first; the rest follow 8 apart. */
export function gridAxisLayout(length: number): { count: number; start: number } {
  if (length < 2) return { count: 1, start: length / 2 };
  let n = Math.floor((length + 6) / SPACING);
  while (n > 1 && length + 0.5 < (n - 1) * SPACING + 2) n--;
  const count = Math.max(1, n);
  const span = (count - 1) * SPACING + 2;
  return { count, start: (length - span) / 2 + 1 };
}

/** The glow's radius at size factor 1: 95 for a 408 x 408 box, growing with the box's area. */
export function falloffRadiusForSize(size: BoxSize): number {
  const side = Math.sqrt(size.width * size.height);
  return side > 0 ? ((side * 50) / 408) * 1.9 : 50;
}

/** How much of its strength the glow keeps while its centre lies outside the box. */
export function centerOutFactor(center: Point, size: BoxSize): number {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return 1;
  const outside = (at: number, length: number) =>
    at < 0 ? -at / length : at > length ? (at - length) / length : 0;
  const out = Math.max(outside(center.x, width), outside(center.y, height));
  return out === 0 ? 1 : clamp(1 - 1.6 * out, 0.4, 1);
}

function edgeFadeFactor(dot: Point, size: BoxSize): number {
  const distances = [dot.x, dot.y, size.width - dot.x, size.height - dot.y];
  return distances.reduce((factor, d) => factor * (d >= EDGE_FADE ? 1 : clamp(d / EDGE_FADE, 0, 1)), 1);
}

/** A box side as laid out: an unbounded, unknown or empty side takes 408. */
export function layoutSide(side: number): number {
  return Number.isFinite(side) && side > 0 ? side : UNBOUNDED_SIDE;
}

/** The dots of one frame, row by row from the top; dots wholly outside the box are left out. */
export function paintDotMatrix(size: BoxSize, center: Point, radius: number): DotOp[] {
  const columns = gridAxisLayout(size.width);
  const rows = gridAxisLayout(size.height);
  const strength = centerOutFactor(center, size);
  const sigma = 0.68 * radius;
  const ops: DotOp[] = [];
  for (let row = 0; row < rows.count; row++) {
    for (let column = 0; column < columns.count; column++) {
      const dot = { x: columns.start + SPACING * column, y: rows.start + SPACING * row };
      let opacity = 0.12;
      let scale = 1;
      if (radius > 0) {
        const d2 = (dot.x - center.x) ** 2 + (dot.y - center.y) ** 2;
        const light = Math.exp(-d2 / (2 * sigma * sigma)) * edgeFadeFactor(dot, size) * strength;
        opacity = 0.12 + 0.38 * light ** 0.82;
        scale = 1 + 0.4 * light;
      }
      const r = DOT_RADIUS * scale;
      if (dot.x + r < 0 || dot.x - r > size.width || dot.y + r < 0 || dot.y - r > size.height) continue;
      ops.push({ cx: dot.x, cy: dot.y, r, opacity });
    }
  }
  return ops;
}

/** Paints the dots clipped to the box, in the dot colour at each dot's opacity. */
export function drawDotMatrix(
  canvas: CanvasRenderingContext2D,
  size: BoxSize,
  ops: readonly DotOp[],
  color: Color,
) {
  canvas.save();
  canvas.beginPath();
  canvas.rect(0, 0, size.width, size.height);
  canvas.clip();
  for (const op of ops) {
    canvas.fillStyle = cssColor(withOpacity(color, op.opacity));
    canvas.beginPath();
    canvas.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
    canvas.fill();
  }
  canvas.restore();
}

/** Where the glow centre may go, in box fractions: half a glow radius past each edge. */
export function falloffCenterBounds(size: BoxSize, scale: number): CenterBounds {
  if (size.width <= 0 || size.height <= 0) return { minX: -0.12, maxX: 1.12, minY: -0.12, maxY: 1.12 };
  const r = falloffRadiusForSize(size) * scale;
  const x = (0.5 * r) / size.width;
  const y = (0.5 * r) / size.height;
  return { minX: -x, maxX: 1 + x, minY: -y, maxY: 1 + y };
}

/** The bounds shrunk by 16 % of their span at both ends of each axis. */
export function insetBounds(b: CenterBounds): CenterBounds {
  const x = 0.16 * (b.maxX - b.minX);
  const y = 0.16 * (b.maxY - b.minY);
  return { minX: b.minX + x, maxX: b.maxX - x, minY: b.minY + y, maxY: b.maxY - y };
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : (2 * t - 2) ** 3 / 2 + 1;
}

/**
 * The glow's drift and breathing over time: a new centre move every 4 to 7.5 s towards a random
 * place (now and then a corner or an edge's middle), a new size every 1.8 to 4.4 s, all eased.
 * `random` answers uniform values in [0, 1).
 */
export class DotMatrixMotion {
  centerNorm: Point = { x: 0.5, y: 0.5 };
  moveFrom: Point = { x: 0.5, y: 0.5 };
  moveTo: Point = { x: 0.5, y: 0.5 };
  falloffScale = 1;
  scaleFrom = 1;
  scaleTo = 1;
  /** Whole milliseconds since the ticker started. */
  elapsed = 0;
  moveStartedAt = 0;
  moveDuration = 5200;
  scaleStartedAt = 0;
  scaleDuration = 3000;
  lastSize: BoxSize = { width: 0, height: 0 };

  constructor(private readonly random: () => number = Math.random) {
    this.pickNextCenterTarget(true);
    this.beginNextScaleSegment(true);
    this.moveDuration = this.randomMoveDuration();
  }

  /** Takes the ticker's time; false when it is the time already seen. */
  tick(elapsedMs: number): boolean {
    const elapsed = Math.floor(elapsedMs);
    if (elapsed === this.elapsed) return false;
    this.elapsed = elapsed;
    if (this.elapsed - this.moveStartedAt >= this.moveDuration) this.beginNextMove();
    if (this.elapsed - this.scaleStartedAt >= this.scaleDuration) this.beginNextScaleSegment(false);
    return true;
  }

  /** The painter's inputs for a box of this (parent-given) size. */
  frame(available: BoxSize): { size: BoxSize; center: Point; radius: number } {
    this.centerNorm = this.currentCenter();
    this.falloffScale = this.currentScale();
    const size = { width: layoutSide(available.width), height: layoutSide(available.height) };
    this.lastSize = size;
    return {
      size,
      center: { x: size.width * this.centerNorm.x, y: size.height * this.centerNorm.y },
      radius: falloffRadiusForSize(size) * this.falloffScale,
    };
  }

  private eased(startedAt: number, duration: number): number {
    return easeInOutCubic(clamp((this.elapsed - startedAt) / duration, 0, 1));
  }

  private currentCenter(): Point {
    const t = this.eased(this.moveStartedAt, this.moveDuration);
    return {
      x: this.moveFrom.x + (this.moveTo.x - this.moveFrom.x) * t,
      y: this.moveFrom.y + (this.moveTo.y - this.moveFrom.y) * t,
    };
  }

  private currentScaleBase(): number {
    return (
      this.scaleFrom + (this.scaleTo - this.scaleFrom) * this.eased(this.scaleStartedAt, this.scaleDuration)
    );
  }

  private currentScale(): number {
    const breath = 1 + 0.04 * Math.sin(this.elapsed / 720 + this.scaleFrom);
    return clamp(this.currentScaleBase() * breath, 0.75, 1.28);
  }

  private randomCenterInBounds(b: CenterBounds): Point {
    if (this.random() < 0.28) {
      const midX = (b.minX + b.maxX) / 2;
      const midY = (b.minY + b.maxY) / 2;
      const anchors: Point[] = [
        { x: b.minX, y: b.minY },
        { x: b.maxX, y: b.minY },
        { x: b.minX, y: b.maxY },
        { x: b.maxX, y: b.maxY },
        { x: b.minX, y: midY },
        { x: b.maxX, y: midY },
        { x: midX, y: b.minY },
        { x: midX, y: b.maxY },
      ];
      const anchor = anchors[Math.min(7, Math.floor(this.random() * 8))];
      const x = anchor.x + (2 * this.random() - 1) * 0.06;
      const y = anchor.y + (2 * this.random() - 1) * 0.06;
      return { x: clamp(x, b.minX, b.maxX), y: clamp(y, b.minY, b.maxY) };
    }
    const x = b.minX + (b.maxX - b.minX) * this.random();
    return { x, y: b.minY + (b.maxY - b.minY) * this.random() };
  }

  private pickNextCenterTarget(first: boolean): void {
    const bounds = insetBounds(
      falloffCenterBounds(this.lastSize, Math.max(this.currentScale(), this.scaleTo)),
    );
    let candidate = this.randomCenterInBounds(bounds);
    for (let tries = 1; tries < 8; tries++) {
      if (Math.hypot(candidate.x - this.moveFrom.x, candidate.y - this.moveFrom.y) >= 0.1) break;
      candidate = this.randomCenterInBounds(bounds);
    }
    this.moveTo = candidate;
    if (first) {
      this.moveFrom = candidate;
      this.centerNorm = candidate;
    }
  }

  private beginNextMove(): void {
    this.moveFrom = this.currentCenter();
    this.pickNextCenterTarget(false);
    this.moveDuration = this.randomMoveDuration();
    this.moveStartedAt = this.elapsed;
  }

  private beginNextScaleSegment(first: boolean): void {
    if (!first) this.scaleFrom = this.currentScaleBase();
    let target = 0.75 + 0.53 * this.random();
    for (let tries = 1; tries < 8 && Math.abs(target - this.scaleFrom) < 0.12; tries++) {
      target = 0.75 + 0.53 * this.random();
    }
    this.scaleTo = target;
    this.scaleDuration = 1800 + Math.floor(this.random() * 2600);
    this.scaleStartedAt = this.elapsed;
    if (first) {
      this.scaleFrom = target;
      this.falloffScale = target;
    }
  }

  private randomMoveDuration(): number {
    return 4000 + Math.floor(this.random() * 3500);
  }
}
