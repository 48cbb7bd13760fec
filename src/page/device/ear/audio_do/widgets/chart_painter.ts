// The personal-sound chart's painter: it replays the chart's rows, bands, curves and legend on a 2D
// canvas.

import { type Color, cssColor, h, w } from "ov_widget";
import { S } from "../../../../../generated/index.ts";
import { CHART_SIDE, chartLayout, numbersOf, type PathCommand } from "./chart_paths.ts";

/** The part of a 2D canvas context the chart's painters use. */
export type ChartCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "rect"
  | "arc"
  | "clip"
  | "fill"
  | "stroke"
  | "fillText"
  | "measureText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

const BLACK: Color = 0xff000000;
const LEFT_DEFAULT: Color = 0xff777777;
const RIGHT_DEFAULT: Color = 0xfff2f2f2;
const LABEL_FONT = 9;
const LEGEND_FONT = 12;
const LEGEND_TOP = 20;
const DOT_RADIUS = 5;
const DOT_GAP = 8;
const CURVE_WIDTH = 2;
const GRID_WIDTH = 0.5;

/**
 * A null grid, label or legendText is painted in black. A null left or right strokes that ear's
 * curve in LEFT_DEFAULT or RIGHT_DEFAULT.
 */
export interface ChartColors {
  grid: Color | null;
  label: Color | null;
  left: Color | null;
  right: Color | null;
  legendText: Color | null;
}

/**
 * The lists are kept as they arrive and filtered only in paint, which works the layout out again
 * on each call, so one painter can serve canvases of different sizes.
 */
export class ChartPainter {
  constructor(
    readonly leftEarLevels: readonly unknown[],
    readonly rightEarLevels: readonly unknown[],
    readonly frequencies: readonly unknown[],
    readonly colors: ChartColors,
    readonly fontFamily = "sans-serif",
  ) {}

  /**
   * Later parts lie over earlier ones: grid rows, band labels, the left curve, the right curve,
   * then the legend. Where the two curves cross, the right one is on top.
   */
  paint(canvas: ChartCanvas, width: number, height: number): void {
    const layout = chartLayout(
      width,
      height,
      numbersOf(this.leftEarLevels),
      numbersOf(this.rightEarLevels),
      numbersOf(this.frequencies),
    );
    // An ear whose list holds no finite number leaves the canvas untouched. The return stands
    // before save, so save and restore stay paired.
    if (layout === null) return;
    const { grid, label, left, right } = this.colors;
    canvas.save();
    canvas.font = `${h(LABEL_FONT)}px ${this.fontFamily}`;
    canvas.fillStyle = cssColor(label ?? BLACK);
    canvas.textAlign = "left";
    // row.y is the middle of a row, so a middle baseline sets the label level with its grid line.
    canvas.textBaseline = "middle";
    canvas.strokeStyle = cssColor(grid ?? BLACK);
    canvas.lineWidth = GRID_WIDTH;
    for (const row of layout.rows) {
      canvas.fillText(row.label, CHART_SIDE, row.y);
      // A fresh path per row; without it each stroke would draw the earlier lines again and
      // thicken them.
      canvas.beginPath();
      canvas.moveTo(layout.x0, row.y);
      canvas.lineTo(layout.x0 + layout.plotWidth, row.y);
      canvas.stroke();
    }
    const s = S.current;
    // On a canvas 372 wide the plot is 300 and a third is 100, with bands starting at 56, 156 and
    // 256. The low label starts at 56, the mid label is centred on 206 and the high label ends at
    // 356, the plot's right edge.
    const third = layout.plotWidth / 3;
    canvas.textBaseline = "top";
    const bands: [string, CanvasTextAlign, number][] = [
      [s.ear_low_tones, "left", 0],
      [s.ear_mid_tones, "center", third / 2],
      [s.ear_high_tones, "right", third],
    ];
    bands.forEach(([text, align, offset], i) => {
      canvas.textAlign = align;
      canvas.fillText(text, layout.bandStarts[i] + offset, layout.bandTop);
    });
    this.strokeCurve(canvas, layout.left, left ?? LEFT_DEFAULT);
    this.strokeCurve(canvas, layout.right, right ?? RIGHT_DEFAULT);
    this._drawLegend(canvas, width);
    canvas.restore();
  }

  /**
   * Replays a path from createSmoothPath, whose first command is a moveTo. A single point gives
   * only that moveTo, and an empty path gives nothing, so neither leaves a mark.
   */
  private strokeCurve(canvas: ChartCanvas, path: readonly PathCommand[], color: Color): void {
    canvas.strokeStyle = cssColor(color);
    canvas.lineWidth = CURVE_WIDTH;
    canvas.lineCap = "round";
    canvas.lineJoin = "round";
    // Drops the path before it, or the left curve would be stroked again in the right curve's
    // colour.
    canvas.beginPath();
    for (const command of path) {
      if (command[0] === "moveTo") canvas.moveTo(command[1], command[2]);
      else canvas.bezierCurveTo(command[1], command[2], command[3], command[4], command[5], command[6]);
    }
    canvas.stroke();
  }

  /** "Left ear" then "Right ear" at the top right, each after a dot of its curve's colour. */
  _drawLegend(canvas: ChartCanvas, width: number): void {
    const s = S.current;
    const anchor = width - w(CHART_SIDE);
    // Must come before textSize, because measureText measures in the font that is set at that
    // moment.
    canvas.font = `${LEGEND_FONT}px ${this.fontFamily}`;
    canvas.textAlign = "left";
    canvas.textBaseline = "top";
    const textColor = cssColor(this.colors.legendText ?? BLACK);
    const dot = (x: number, y: number, color: Color | null) => {
      canvas.fillStyle = cssColor(color ?? BLACK);
      canvas.beginPath();
      canvas.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
      canvas.fill();
    };
    const rightSize = textSize(canvas, s.ear_right_ear);
    const rightStart = anchor - rightSize.width;
    canvas.fillStyle = textColor;
    canvas.fillText(s.ear_right_ear, rightStart, LEGEND_TOP);
    dot(rightStart - DOT_GAP, LEGEND_TOP + rightSize.height / 2, this.colors.right);
    const leftSize = textSize(canvas, s.ear_left_ear);
    // The dot above has changed fillStyle, so the text colour is set again.
    canvas.fillStyle = textColor;
    // Placed by its own width counted twice plus 32: with an anchor of 356 and a width of 50 the
    // text starts at 224 and its dot is centred on 216.
    canvas.fillText(s.ear_left_ear, anchor - 2 * leftSize.width - 32, LEGEND_TOP);
    dot(anchor - 2 * leftSize.width - 40, LEGEND_TOP + leftSize.height / 2, this.colors.left);
  }
}

function textSize(canvas: ChartCanvas, text: string): { width: number; height: number } {
  const metrics = canvas.measureText(text);
  // The font's box rather than the glyphs' own, so both dots sit at one height. Where the metrics
  // are missing or zero the font size stands in: a height of 12 centres a dot at 26.
  const height = (metrics.fontBoundingBoxAscent ?? 0) + (metrics.fontBoundingBoxDescent ?? 0);
  return { width: metrics.width, height: height > 0 ? height : LEGEND_FONT };
}
