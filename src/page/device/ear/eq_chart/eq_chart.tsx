// The EQ curve chart: a rounded frame around a 16 by 16 grid, with the curve's shaded areas and the
// band markers across its middle third.

import { cssColor, OvThemeColorX, PaintedCanvas, useOvTheme, w } from "ov_widget";
import type { EQCoordinate } from "../../../../base/utils/eq/index.ts";
import { EQWaveformPainter, EqWaveformGridViewPainter } from "./eq_chart_painters.ts";
import { MARKER_COLOR } from "./eq_chart_paths.ts";

/**
 * The frame, its radius and the box are design sizes that go through w() before use; the one-pixel
 * border does not.
 */
const FRAME = 366;
const FRAME_RADIUS = 25;
const BOX = 184;
const GREY = 0xff9e9e9e;
/**
 * Without a palette the border is still laid out, only invisible, so the content keeps its place.
 */
const TRANSPARENT = 0x00000000;

/**
 * A new painter is built on each render, so deps lists its two colours rather than the painter,
 * which would differ every time.
 */
export function EqWaveformGridView({ size }: { size: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const painter = new EqWaveformGridViewPainter(palette?.divider ?? GREY, palette?.chartBackground ?? GREY);
  return (
    <PaintedCanvas
      name="eq_chart_grid"
      width={size}
      height={size}
      paint={(canvas, width, height) => painter.paint(canvas, width, height)}
      deps={[painter.lineColor, painter.backgroundColor]}
    />
  );
}

/**
 * The palette only decides between the fixed marker colour and grey. deps holds the coordinate
 * object itself, so points changed in place leave that entry the same; a new curve needs a new
 * EQCoordinate.
 */
export function EQWaveformView({
  coordinate,
  width,
  height,
}: {
  coordinate: EQCoordinate;
  width: number;
  height: number;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const painter = new EQWaveformPainter(coordinate, palette ? MARKER_COLOR : GREY);
  return (
    <PaintedCanvas
      name="eq_chart_curve"
      width={width}
      height={height}
      paint={(canvas, w_, h_) => painter.paint(canvas, w_, h_)}
      deps={[coordinate, painter.markerColor]}
    />
  );
}

export interface EqChartProps {
  coordinate: EQCoordinate;
  /** The side of the square the parent offers, when it is smaller than the chart's own. */
  parentSize?: number;
}

export function EqChart({ coordinate, parentSize }: EqChartProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // A missing parentSize counts as infinity, which leaves the design size to win.
  const frame = Math.min(w(FRAME), parentSize ?? Number.POSITIVE_INFINITY);
  // The box never outgrows the frame. If w() gave 366 and 184, a parentSize of 150 would make both
  // 150, with the curve strip 50 high and starting at 50. The strip spans +10 to -10 dB, so 0 dB
  // falls on the middle of the box.
  const box = Math.min(w(BOX), frame);
  return (
    <div
      data-key="eq_chart"
      style={{
        position: "relative",
        width: frame,
        height: frame,
        boxSizing: "border-box",
        borderRadius: w(FRAME_RADIUS),
        border: `1px solid ${cssColor(palette?.divider ?? TRANSPARENT)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div style={{ position: "relative", width: box, height: box, flex: "none" }}>
        <EqWaveformGridView size={box} />
        <div style={{ position: "absolute", left: 0, top: box / 3, width: box, height: box / 3 }}>
          <EQWaveformView coordinate={coordinate} width={box} height={box / 3} />
        </div>
      </div>
    </div>
  );
}
