// The pie of a running transfer: a filled circle and, above 0, a wedge from 12 o'clock sweeping
// clockwise by the progress. The painting is a display list, so it can be checked without a canvas.

import { type Color, cssColor, PaintedCanvas } from "ov_widget";

export type PieOp =
  | { kind: "oval"; cx: number; cy: number; rx: number; ry: number; color: Color }
  | {
      kind: "wedge";
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      /** Radians; 0 is 3 o'clock, growing clockwise on screen. */
      start: number;
      sweep: number;
      color: Color;
    };

export class OvPieProgressPainter {
  constructor(
    readonly progress: number,
    readonly backgroundColor: Color,
    readonly progressColor: Color,
  ) {}

  paint(width: number, height: number): PieOp[] {
    // A progress of 1.3 is drawn as a full pie and -0.2 as none. NaN passes through the clamp but
    // fails the test above 0, so it gives no wedge.
    const progress = Math.min(Math.max(this.progress, 0), 1);
    const oval = { cx: width / 2, cy: height / 2, rx: width / 2, ry: height / 2 };
    // The background has to come first, since the ops are painted in list order and the wedge must
    // lie on top.
    const ops: PieOp[] = [{ kind: "oval", ...oval, color: this.backgroundColor }];
    // At 0.25 the wedge starts at -π/2 and sweeps π/2, so it ends at 0, which is 3 o'clock.
    if (progress > 0) {
      ops.push({
        kind: "wedge",
        ...oval,
        start: -Math.PI / 2,
        sweep: progress * 2 * Math.PI,
        color: this.progressColor,
      });
    }
    return ops;
  }

  /**
   * Compares the progress as given, before clamping, so 1.2 and 1.5 count as different although
   * both paint a full pie.
   */
  shouldRepaint(old: OvPieProgressPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.backgroundColor !== this.backgroundColor ||
      old.progressColor !== this.progressColor
    );
  }
}

export function drawPieOps(canvas: CanvasRenderingContext2D, ops: readonly PieOp[]): void {
  for (const op of ops) {
    canvas.fillStyle = cssColor(op.color);
    // Each op needs a fresh path; without it fill() would paint the earlier shapes again in this
    // op's colour.
    canvas.beginPath();
    if (op.kind === "oval") {
      canvas.ellipse(op.cx, op.cy, op.rx, op.ry, 0, 0, 2 * Math.PI);
    } else {
      // Starting at the centre joins it to the arc by a straight edge. Without this the fill would
      // be the segment cut off by a chord, not a wedge.
      canvas.moveTo(op.cx, op.cy);
      canvas.ellipse(op.cx, op.cy, op.rx, op.ry, 0, op.start, op.start + op.sweep);
      canvas.closePath();
    }
    canvas.fill();
  }
}

export function OvPieProgress({ painter, size }: { painter: OvPieProgressPainter; size: number }) {
  return (
    <div
      data-key="pie_progress"
      data-progress={painter.progress}
      style={{ borderRadius: "50%", overflow: "hidden" }}
    >
      <PaintedCanvas
        name="pie_progress_canvas"
        width={size}
        height={size}
        deps={[painter.progress, painter.backgroundColor, painter.progressColor]}
        paint={(canvas, width, height) => drawPieOps(canvas, painter.paint(width, height))}
      />
    </div>
  );
}
