// The step mark's picture: a disc filled from the bottom up to a percent of its height.

import { type Color, cssColor } from "ov_widget";
import type { ChartCanvas } from "./chart_painter.ts";

export type CircleCanvas = Pick<
  ChartCanvas,
  "save" | "restore" | "beginPath" | "arc" | "clip" | "fill" | "rect" | "fillStyle"
>;

export class CircularFillFromBottomPainter {
  constructor(
    readonly percent: number,
    readonly fillColor: Color,
    readonly backgroundColor: Color,
  ) {}

  /**
   * The radius comes from the width alone, so the disc fits only a square canvas.
   */
  paint(canvas: CircleCanvas, width: number, height: number): void {
    const circle = () => {
      canvas.beginPath();
      canvas.arc(width / 2, height / 2, width / 2, 0, 2 * Math.PI);
    };
    canvas.save();
    circle();
    canvas.fillStyle = cssColor(this.backgroundColor);
    canvas.fill();
    circle();
    // Keeps the rectangle below inside the disc; the clip holds until restore.
    canvas.clip();
    // At 25 percent of a height of 40 the top is 30, which fills the lowest 10. 0 gives an empty
    // rectangle and 100 covers the disc.
    const top = height - (height * this.percent) / 100;
    canvas.beginPath();
    canvas.rect(0, top, width, height - top);
    canvas.fillStyle = cssColor(this.fillColor);
    canvas.fill();
    canvas.restore();
  }
}
