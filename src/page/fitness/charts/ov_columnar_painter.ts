// The column chart's painting: guide lines, then bars, blocks or points, the polyline through the
// points, and for a press the nearest column picked out with a dashed indicator through it.

import type { Color } from "ov_widget";
import { type OvColumnData, OvDottedStyle, type OvLineData, OvLineStyle, OvShapeType } from "./chart_data.ts";
import type { DrawOp } from "./display_list.ts";

export const DEFAULT_NORMAL_COLOR: Color = 0xfff2f2f2;
export const DEFAULT_SELECTED_COLOR: Color = 0xfffb471f;
const BLACK: Color = 0xff000000;

export interface OvColumnarSettings {
  /** The plot band; the paint area is 6 px taller. */
  width: number;
  height: number;
  inset?: number;
  yMin: number;
  yMax: number;
  start: number;
  end: number;
  normalColor?: Color | null;
  selectedColor?: Color | null;
  data: readonly OvColumnData[];
  lines: readonly OvLineData[];
  lineStart?: number;
  outOfZero: boolean;
  clipToPlotBounds: boolean;
}

export interface OvColumnarPaint {
  ops: DrawOp[];
  /** The selected column, or none. */
  report: OvColumnData | null;
}

export interface OvColumnarGeometry {
  unit: number;
  px(x: number): number;
  y(v: number): number;
}

export function columnarGeometry(s: OvColumnarSettings): OvColumnarGeometry {
  const inset = s.inset ?? 0;
  const span = Math.abs(s.end - s.start);
  const unit = span === 0 ? 0 : (s.width - 2 * inset) / span;
  const range = Math.abs(s.yMax - s.yMin);
  const k = range === 0 ? 0 : s.height / range;
  return { unit, px: (x) => (x - s.start) * unit + inset, y: (v) => (s.yMax - v) * k + 3 };
}

/**
 * One paint of the chart for a press at `touchX` (chart coordinates, none for no press).
 * `factor` is the screen-width factor; `fallbackColor` colours columns that bring none.
 */
export function paintColumnar(
  s: OvColumnarSettings,
  touchX: number | null,
  factor: number,
  fallbackColor: Color,
): OvColumnarPaint {
  const W = s.width;
  const H = s.height + 6;
  const inset = s.inset ?? 0;
  const normalColor = s.normalColor ?? DEFAULT_NORMAL_COLOR;
  const selectedColor = s.selectedColor ?? DEFAULT_SELECTED_COLOR;
  const { unit, px, y } = columnarGeometry(s);
  const ops: DrawOp[] = [];
  if (s.clipToPlotBounds) ops.push({ op: "clip", x: 0, y: 0, w: W, h: H });

  for (const line of s.lines) {
    if (line.value === 0 && s.outOfZero) continue;
    const color = line.color ?? BLACK;
    const ly = y(line.value);
    if (line.style === OvLineStyle.normal) {
      ops.push({ op: "line", x1: s.lineStart ?? 0, y1: ly, x2: W, y2: ly, width: 0.5, color, cap: "butt" });
      continue;
    }
    const step = line.gap + line.length;
    // A step of 0 would never reach the edge: one mark at the start.
    for (let x = 0; x < W; x += step) {
      if (line.dottedStyle === OvDottedStyle.circle)
        ops.push({ op: "dot", cx: x, cy: ly, r: line.length, color });
      else
        ops.push({
          op: "line",
          x1: x - line.length / 2,
          y1: ly,
          x2: x + line.length / 2,
          y2: ly,
          width: 0.5,
          color,
          cap: "butt",
        });
      if (step <= 0) break;
    }
  }

  let selectedKey: number | null = null;
  if (s.data.length > 0 && touchX !== null) {
    let nearest: OvColumnData | null = null;
    let distance = Number.POSITIVE_INFINITY;
    for (const column of s.data) {
      const d = Math.abs(px(column.center) - touchX);
      if (d <= distance) {
        distance = d;
        nearest = column;
      }
    }
    if (nearest !== null && distance < inset) selectedKey = nearest.start;
  }

  const points: [number, number][] = [];
  let indicatorX: number | null = null;
  let pointSelected = false;
  let m = 0;
  for (const column of s.data) {
    const selected = selectedKey !== null && column.start === selectedKey;
    const color =
      selectedKey === null ? (column.color ?? fallbackColor) : selected ? selectedColor : normalColor;
    const stroke = column.size.width * factor;
    m = stroke / 2;
    const x = px(column.start);
    if (column.span >= 1) {
      const top = y(column.top);
      const bottom = y(column.bottom);
      ops.push({
        op: "rect",
        x,
        y: Math.min(top, bottom),
        w: column.span * unit,
        h: Math.abs(bottom - top),
        color,
      });
      if (selected) indicatorX = x + (column.span * unit) / 2;
    } else if (column.shape === OvShapeType.line) {
      const a = y(column.bottom);
      const b = y(column.top);
      // A bucket of one reading, or of equal ones, has no length: a canvas draws nothing for a
      // stroke of no length, round cap or not, so it is drawn as the cap's own dot. A bar from 0
      // to 0 stands for no value and stays blank.
      if (a === b && (column.top !== 0 || column.bottom !== 0)) {
        ops.push({ op: "dot", cx: x, cy: a, r: m, color });
        if (selected) indicatorX = x;
        continue;
      }
      ops.push({
        op: "line",
        x1: x,
        y1: Math.max(a, b),
        x2: x,
        y2: Math.min(a, b),
        width: stroke,
        color,
        cap: "round",
      });
      if (selected) indicatorX = x;
    } else {
      const cy = y(column.value);
      ops.push({ op: "dot", cx: x, cy, r: m, color });
      points.push([x, cy]);
      if (selected) {
        indicatorX = x;
        pointSelected = true;
      }
    }
  }
  if (points.length >= 2) {
    ops.push({
      op: "polyline",
      points,
      width: 1,
      color: pointSelected ? normalColor : selectedColor,
      cap: "butt",
    });
  }

  let report: OvColumnData | null = null;
  if (selectedKey !== null && indicatorX !== null && indicatorX >= inset - m && indicatorX <= W - inset + m) {
    for (let t = 0; t < H - 6; t += 6) {
      ops.push({
        op: "line",
        x1: indicatorX,
        y1: t - 1,
        x2: indicatorX,
        y2: t + 1,
        width: 0.5,
        color: selectedColor,
        cap: "butt",
      });
    }
    ops.push({
      op: "line",
      x1: indicatorX,
      y1: H + 4,
      x2: indicatorX,
      y2: H + 8,
      width: 2,
      color: selectedColor,
      cap: "round",
    });
    report = s.data.find((column) => column.start === selectedKey) ?? null;
  }
  if (s.clipToPlotBounds) ops.push({ op: "restore" });
  return { ops, report };
}

function sameData(a: readonly OvColumnData[], b: readonly OvColumnData[]): boolean {
  return a === b || (a.length === b.length && a.every((column, i) => column.equals(b[i]!)));
}

/** Whether a chart must paint again for new settings, a new press or a new report callback. */
export function shouldRepaint(
  old: { settings: OvColumnarSettings; touchX: number | null; onReport: unknown },
  next: { settings: OvColumnarSettings; touchX: number | null; onReport: unknown },
): boolean {
  const a = old.settings;
  const b = next.settings;
  return (
    a.width !== b.width ||
    a.height !== b.height ||
    a.inset !== b.inset ||
    a.yMin !== b.yMin ||
    a.yMax !== b.yMax ||
    a.start !== b.start ||
    a.end !== b.end ||
    old.touchX !== next.touchX ||
    a.normalColor !== b.normalColor ||
    a.selectedColor !== b.selectedColor ||
    !sameData(a.data, b.data) ||
    a.lines !== b.lines ||
    a.clipToPlotBounds !== b.clipToPlotBounds ||
    old.onReport !== next.onReport
  );
}
