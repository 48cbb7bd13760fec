// The round frame of the QR camera page, and the colours it takes as the scan goes on.

import { cssColor, type OvCanvas, TRANSPARENT } from "ov_widget";

const WHITE = 0xffffffff;

export class ScanStepColorChange {
  static readonly none = new ScanStepColorChange("none", TRANSPARENT);
  static readonly red = new ScanStepColorChange("red", 0xffe93e47);
  static readonly white = new ScanStepColorChange("white", WHITE);
  static readonly values = [ScanStepColorChange.none, ScanStepColorChange.red, ScanStepColorChange.white];

  private constructor(
    readonly name: string,
    readonly color: number,
  ) {}

  toString(): string {
    return `ScanStepColorChange.${this.name}`;
  }
}

/** One circle, stroke only, its centre raised `offsetY` above the canvas's middle. */
export class CircularBorderPainter {
  constructor(
    readonly offsetY: number,
    readonly radius: number,
    readonly strokeWidth: number,
    readonly color: number,
  ) {}

  paint(canvas: OvCanvas, width: number, height: number): void {
    canvas.lineWidth = this.strokeWidth;
    canvas.strokeStyle = cssColor(this.color);
    canvas.beginPath();
    canvas.arc(width / 2, height / 2 - this.offsetY, this.radius, 0, 2 * Math.PI);
    canvas.stroke();
  }
}
