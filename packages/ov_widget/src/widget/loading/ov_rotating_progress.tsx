// An endless ring: a quarter arc of stroke 2 turning clockwise once every 2 s over an optional full
// ring, drawn on a canvas every frame for as long as the view is shown.

import { useLayoutEffect, useRef } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { TRANSPARENT } from "../../theme/theme_data.ts";
import { useRepeatingController } from "../../utils/animation.ts";
import { OvLoadingTheme } from "./ov_loading_config.ts";

const TURN_MS = 2000;
const STROKE = 2;

/** What the painters draw on: the part of a 2D canvas context they use. */
export type OvCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "arc" | "stroke" | "strokeStyle" | "lineWidth" | "lineCap"
>;

/** One frame of the ring on a canvas of w by h, the arc starting at `angle` (radians, clockwise). */
export class RotatingProgressPainter {
  constructor(
    readonly angle: number,
    readonly strokeWidth: number,
    readonly trackColor: Color,
    readonly color: Color | null,
  ) {}

  paint(canvas: OvCanvas, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const radius = width / 2 - 1;
    canvas.lineWidth = this.strokeWidth;
    canvas.lineCap = "butt";
    canvas.strokeStyle = cssColor(this.trackColor);
    canvas.beginPath();
    canvas.arc(cx, cy, radius, 0, 2 * Math.PI);
    canvas.stroke();
    // Without a colour of its own or the loading theme's, only the track shows.
    if (this.color === null) return;
    canvas.lineCap = "round";
    canvas.strokeStyle = cssColor(this.color);
    canvas.beginPath();
    canvas.arc(cx, cy, radius, this.angle, this.angle + Math.PI / 2);
    canvas.stroke();
  }
}

export interface OvRotatingProgressProps {
  /** Logical px: the side of its square. */
  size: number;
  /** The arc; the loading theme's progress colour when absent. */
  color?: Color | null;
  trackColor?: Color | null;
}

export function OvRotatingProgress({ size, color, trackColor }: OvRotatingProgressProps) {
  const controller = useRepeatingController(TURN_MS);
  const canvas = useRef<HTMLCanvasElement>(null);
  const scale = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const angle = controller.value * 2 * Math.PI;
  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, size, size);
    const arcColor = color ?? OvLoadingTheme.progressColor;
    new RotatingProgressPainter(angle, STROKE, trackColor ?? TRANSPARENT, arcColor).paint(
      context,
      size,
      size,
    );
  });
  return (
    <canvas
      ref={canvas}
      role="progressbar"
      data-ov-rotating-progress=""
      width={Math.round(size * scale)}
      height={Math.round(size * scale)}
      style={{ flex: "none", display: "block", width: size, height: size }}
    />
  );
}
