// The outline of the watch around an AI composition: a rounded rectangle for a first-generation
// watch, two circles for the later ones. The painting is a display list, so it can be read as data.

import { type Color, PaintedCanvas, w } from "ov_widget";

export interface WatchRingProps {
  backgroundColor: Color;
  drawBackground: boolean;
  innerColor: Color;
  outerColor: Color;
  /** The watch generation: 1 is the rounded rectangle. */
  type: number;
  /** 0 to 1: the strokes' width and opacity. */
  value: number;
  /** Corner radius of the rounded rectangle. */
  radius: number;
}

export type RingOp =
  | { op: "fillCircle"; cx: number; cy: number; r: number; color: Color }
  | { op: "strokeCircle"; cx: number; cy: number; r: number; width: number; color: Color; opacity: number }
  | {
      op: "strokeRoundRect";
      x: number;
      y: number;
      w: number;
      h: number;
      radius: number;
      width: number;
      color: Color;
      opacity: number;
    };

/** What the painter draws on a canvas of width by height; `inset` is the background's design 9 px. */
export function watchRingOps(props: WatchRingProps, width: number, height: number, inset = w(9)): RingOp[] {
  const v = props.value;
  const ops: RingOp[] = [];
  if (props.drawBackground) {
    const r = (width - inset) / 2;
    ops.push({ op: "fillCircle", cx: r, cy: (height - inset) / 2, r, color: props.backgroundColor });
  }
  if (props.type === 1) {
    const outer = { color: props.outerColor, opacity: v };
    ops.push({
      op: "strokeRoundRect",
      x: 0,
      y: 0,
      w: width,
      h: height,
      radius: props.radius,
      width: 2 * v,
      ...outer,
    });
    ops.push({
      op: "strokeRoundRect",
      x: 2 * v,
      y: 2 * v,
      w: width - 4 * v,
      h: height - 4 * v,
      radius: props.radius - 2 * v,
      width: 4 * v,
      color: props.innerColor,
      opacity: v,
    });
    return ops;
  }
  const cx = width / 2;
  const cy = height / 2;
  ops.push({
    op: "strokeCircle",
    cx,
    cy,
    r: width / 2 - 1,
    width: 2 * v,
    color: props.outerColor,
    opacity: v,
  });
  ops.push({
    op: "strokeCircle",
    cx,
    cy,
    r: width / 2 - 2 * v - 2,
    width: 4 * v,
    color: props.innerColor,
    opacity: v,
  });
  return ops;
}

const rgba = (color: Color, opacity = 1) => {
  const alpha = (((color >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
};

function paintOps(canvas: CanvasRenderingContext2D, ops: readonly RingOp[]): void {
  for (const item of ops) {
    canvas.beginPath();
    if (item.op === "fillCircle") {
      canvas.arc(item.cx, item.cy, Math.max(0, item.r), 0, Math.PI * 2);
      canvas.fillStyle = rgba(item.color);
      canvas.fill();
      continue;
    }
    if (item.width <= 0) continue;
    if (item.op === "strokeCircle") canvas.arc(item.cx, item.cy, Math.max(0, item.r), 0, Math.PI * 2);
    else canvas.roundRect(item.x, item.y, item.w, item.h, Math.max(0, item.radius));
    canvas.lineWidth = item.width;
    canvas.strokeStyle = rgba(item.color, item.opacity);
    canvas.stroke();
  }
}

export function WatchRingPainter({
  width,
  height,
  ...props
}: WatchRingProps & { width: number; height: number }) {
  const { backgroundColor, drawBackground, innerColor, outerColor, type, value, radius } = props;
  return (
    <PaintedCanvas
      name="watch_ring"
      width={width}
      height={height}
      // The value is what moves; the colours change only with the theme, which must repaint too.
      deps={[value, backgroundColor, drawBackground, innerColor, outerColor, type, radius]}
      paint={(canvas, cw, ch) => paintOps(canvas, watchRingOps(props, cw, ch))}
    />
  );
}
