// Concentric progress rings of 270° from the top, outermost first, and nested rounded-square
// progress outlines that run clockwise from the top-left.

import type { Color } from "ov_widget";
import { OvNumExtension } from "../../../base/utils/index.ts";
import { ChartCanvas } from "./chart_canvas.tsx";
import type { DrawOp } from "./display_list.ts";

const BLACK: Color = 0xff000000;
const WHITE: Color = 0xffffffff;
const RING_SWEEP = 270;

export class OvRainbowData {
  readonly value: number;

  constructor(
    readonly color: Color | null,
    readonly max: number,
    value: number,
    readonly options: { groundColor?: Color | null; width?: number } = {},
  ) {
    this.value = Math.max(Math.min(value, max), 0);
  }

  get groundColor(): Color | null {
    return this.options.groundColor ?? null;
  }

  get width(): number {
    return this.options.width ?? 10;
  }
}

/** The rings for a paint `size` across; a ring whose full value is 0 shows its track only. */
export function paintRainbow(data: readonly OvRainbowData[], size: number, gap: number): DrawOp[] {
  const ops: DrawOp[] = [];
  let s = 0;
  for (const ring of data) {
    const arc = { cx: size / 2, cy: size / 2, r: (size - 2 * s) / 2, start: -90, width: ring.width };
    ops.push({ op: "arc", ...arc, sweep: RING_SWEEP, color: ring.groundColor ?? WHITE });
    const share = ring.max > 0 ? ring.value / ring.max : 0;
    if (share > 0) ops.push({ op: "arc", ...arc, sweep: share * RING_SWEEP, color: ring.color ?? BLACK });
    s += ring.width + gap;
  }
  return ops;
}

/** The outermost stroke is centred on the box's edge; its outer half, and a pixel of its smoothing, lie past it. */
const outerHalfStroke = (width: number | undefined) => (width === undefined ? 0 : Math.ceil(width / 2) + 1);

export function OvRainbowChart({
  size,
  gap,
  data,
  testId,
}: {
  size: number;
  gap: number;
  data: readonly OvRainbowData[];
  testId?: string;
}) {
  return (
    <ChartCanvas
      ops={paintRainbow(data, size, gap)}
      width={size}
      height={size}
      bleed={outerHalfStroke(data[0]?.width)}
      testId={testId}
    />
  );
}

export interface OvSquareData {
  progress: number;
  radius: number;
  strokeWidth: number;
  color?: Color | null;
  groundColor?: Color | null;
  minProgress?: number;
}

const MIN_PROGRESS = 0.01;

/** The drawn share: a small positive share shows as 0.01, two decimals, anything not finite as 0. */
export function squareShare(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  const raised = progress > 0 && progress < MIN_PROGRESS ? MIN_PROGRESS : progress;
  return Number(OvNumExtension.ovStringAsFixed(raised, 2));
}

export function paintSquares(data: readonly OvSquareData[], W: number, H: number, gap: number): DrawOp[] {
  const ops: DrawOp[] = [];
  let s = 0;
  let R = W;
  let B = H;
  for (const square of data) {
    const box = { x: s, y: s, w: R - s, h: B - s, radius: square.radius, width: square.strokeWidth };
    ops.push({ op: "outline", ...box, from: 0, to: 1, color: square.groundColor ?? WHITE, cap: "butt" });
    const p = squareShare(square.progress);
    const color = square.color ?? BLACK;
    if (p > 0) {
      ops.push({ op: "outline", ...box, from: 0.25, to: Math.min(0.25 + p, 1), color, cap: "round" });
      if (p > 0.75) ops.push({ op: "outline", ...box, from: 0, to: p - 0.75, color, cap: "round" });
    }
    s += square.strokeWidth + gap;
    R -= square.strokeWidth + gap;
    B -= square.strokeWidth + gap;
  }
  return ops;
}

export function OvSquareProgress({
  width,
  height,
  gap,
  data,
  testId,
}: {
  width: number;
  height: number;
  gap: number;
  data: readonly OvSquareData[];
  testId?: string;
}) {
  return (
    <ChartCanvas
      ops={paintSquares(data, width, height, gap)}
      width={width}
      height={height}
      bleed={outerHalfStroke(data[0]?.strokeWidth)}
      testId={testId}
    />
  );
}
