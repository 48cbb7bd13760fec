// The chart's two painters: they replay the chart's lines, areas and markers on a 2D canvas.

import { type Color, cssColor } from "ov_widget";
import type { EQCoordinate } from "../../../../base/utils/eq/index.ts";
import {
  areaGradient,
  bandMarkers,
  curveAreas,
  GRID_CORNER_RADIUS,
  gridLines,
  MARKER_RADIUS,
  MARKER_STROKE,
} from "./eq_chart_paths.ts";

/** The part of a 2D canvas context the painters use. */
export type EqCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "roundRect"
  | "clip"
  | "fill"
  | "fillRect"
  | "stroke"
  | "arc"
  | "createLinearGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
>;

/**
 * Fills the background, then draws the grid and the outline over it, all inside a rounded clip.
 */
export class EqWaveformGridViewPainter {
  constructor(
    readonly lineColor: Color,
    readonly backgroundColor: Color,
  ) {}

  paint(canvas: EqCanvas, width: number, height: number): void {
    // A clip can only be narrowed, so the matching restore is what removes it, along with the
    // styles set here.
    canvas.save();
    canvas.beginPath();
    canvas.roundRect(0, 0, width, height, GRID_CORNER_RADIUS);
    canvas.clip();
    canvas.fillStyle = cssColor(this.backgroundColor);
    canvas.fillRect(0, 0, width, height);
    canvas.strokeStyle = cssColor(this.lineColor);
    canvas.lineWidth = 1;
    // Starts a fresh path so that the clip's outline is not stroked together with the grid; all
    // the lines then share one stroke.
    canvas.beginPath();
    for (const line of gridLines(width, height)) {
      canvas.moveTo(line.x1, line.y1);
      canvas.lineTo(line.x2, line.y2);
    }
    canvas.stroke();
    // The outline follows the clip's own edge, so only the inner half of its stroke shows.
    canvas.beginPath();
    canvas.roundRect(0, 0, width, height, GRID_CORNER_RADIUS);
    canvas.stroke();
    canvas.restore();
  }
}

export class EQWaveformPainter {
  constructor(
    readonly coordinate: EQCoordinate,
    readonly markerColor: Color,
  ) {}

  /**
   * Points in log10 of Hz and dB, not pixels; curveAreas does the scaling.
   */
  get dataList() {
    return this.coordinate.curvePoints;
  }

  get pointList() {
    return this.coordinate.bandPoints;
  }

  /** Repaints only for another coordinate object. */
  shouldRepaint(old: EQWaveformPainter): boolean {
    return old.coordinate !== this.coordinate;
  }

  paint(canvas: EqCanvas, width: number, height: number): void {
    // Areas go first so that the markers lie on top of them.
    for (const area of curveAreas(this.dataList, width, height)) {
      // With a height of 60, a positive area's gradient runs from y 30 to 0 and a negative one's
      // from 30 to 90. At the bottom edge a negative area is thus only halfway, at alpha 64
      // between 16 and 112.
      const g = areaGradient(area.positive, height);
      const gradient = canvas.createLinearGradient(g.x0, g.y0, g.x1, g.y1);
      gradient.addColorStop(0, cssColor(g.from));
      gradient.addColorStop(1, cssColor(g.to));
      canvas.beginPath();
      for (const command of area.commands) {
        // A close command has no coordinates, so it is sorted out before command[1] and command[2]
        // are read.
        if (command[0] === "close") canvas.closePath();
        else if (command[0] === "moveTo") canvas.moveTo(command[1], command[2]);
        else canvas.lineTo(command[1], command[2]);
      }
      canvas.fillStyle = gradient;
      canvas.fill();
    }
    canvas.strokeStyle = cssColor(this.markerColor);
    canvas.lineWidth = MARKER_STROKE;
    for (const marker of bandMarkers(this.pointList, width, height)) {
      // Without a new path for each marker, arc would join the circles with straight lines and
      // every stroke would redraw the earlier ones.
      canvas.beginPath();
      // The centre may lie outside the canvas: 12 dB at a height of 60 gives y = -6.
      canvas.arc(marker.x, marker.y, MARKER_RADIUS, 0, 2 * Math.PI);
      canvas.stroke();
    }
  }
}
