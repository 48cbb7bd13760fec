// Rounded inner corners at the top edge of a band: the two concave pieces a card's top corners
// leave, filled in the band's colour.

import { type Color, cssColor } from "ov_widget";
import { useLayoutEffect, useRef } from "react";

/** What the painter needs of a canvas context; a test hands in a recording one. */
export interface MaskCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
  fill(): void;
}

export class _InvertedTopMaskPainter {
  constructor(
    readonly radius: number,
    readonly horizontalInset: number,
    readonly color: Color,
  ) {}

  /** One filled path; with a height equal to the radius only the two corner pieces are painted. */
  paint(canvas: MaskCanvas, size: { width: number; height: number }): void {
    const { width: W, height: H } = size;
    const r = this.radius;
    const a = this.horizontalInset;
    canvas.fillStyle = cssColor(this.color);
    canvas.beginPath();
    canvas.moveTo(a, 0);
    canvas.lineTo(a + r, 0);
    canvas.quadraticCurveTo(a, 0.3 * r, a, r);
    canvas.lineTo(W - a, r);
    canvas.quadraticCurveTo(W - a, 0.3 * r, W - r - a, 0);
    canvas.lineTo(W - a, 0);
    canvas.lineTo(W - a, H);
    canvas.lineTo(a, H);
    canvas.closePath();
    canvas.fill();
  }
}

export function OVInvertedTopMask({
  height,
  radius,
  horizontalInset,
  color,
}: {
  height: number;
  radius: number;
  horizontalInset: number;
  color: Color;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.("2d") ?? null;
    if (element === null || context === null) return;
    const paint = () => {
      const width = element.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      new _InvertedTopMaskPainter(radius, horizontalInset, color).paint(context, { width, height });
    };
    paint();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(paint);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [height, radius, horizontalInset, color]);
  return (
    <canvas
      ref={canvas}
      data-key="ov_inverted_top_mask"
      style={{ display: "block", width: "100%", height, pointerEvents: "none" }}
    />
  );
}
