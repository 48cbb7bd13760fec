// The ear-tip fit test's gauge: a dashed full circle with the progress drawn over it from 12 o'clock.

import { type Color, cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { arcPath } from "./arc.ts";

/**
 * Draws the gauge as SVG in two layers: a ring of short dashes, then one solid arc over it for the
 * progress. The component picks colours from the theme, with black where there is none, and hands
 * them to a painter built anew at each render. All angles are in radians and become paths through
 * arcPath.
 */
const DASH = 0.04;
/**
 * Twice the dash, so dashes and gaps are equally long.
 */
const DASH_STEP = 0.08;
const BLACK: Color = 0xff000000;

export interface OvGaugeProps {
  /** 0 to 100. */
  completePercent: number;
  /** Logical px: the side of the square. */
  size: number;
}

/** Where each dash starts: every 0.08 rad from 3 o'clock while below a full turn. */
export function fitDashStarts(): number[] {
  const starts: number[] = [];
  // Gives 79 dashes, the last from 6.24 to 6.28, just short of the full turn at about 6.283.
  // Multiplying k avoids the rounding error that repeated adding would build up.
  for (let k = 0; k * DASH_STEP < 2 * Math.PI; k++) starts.push(k * DASH_STEP);
  return starts;
}

class MyPainter {
  constructor(
    readonly lineColor: Color,
    readonly width: number,
    readonly completeColor: Color,
    readonly completePercent: number,
    readonly completeWidth: number,
  ) {}

  /**
   * The radius is half the size, so half of each stroke lies outside the square and needs the
   * svg's visible overflow. At 25 percent the arc sweeps a quarter turn, from 12 to 3 o'clock; at
   * 0 the path is empty.
   */
  paint(size: number) {
    const c = size / 2;
    const r = size / 2;
    return (
      <>
        {fitDashStarts().map((start) => (
          <path
            key={start}
            data-ov-dash=""
            d={arcPath(c, c, r, start, DASH)}
            fill="none"
            stroke={cssColor(this.lineColor)}
            strokeWidth={this.width}
          />
        ))}
        {this.completeWidth > 0 && (
          <path
            data-ov-gauge-arc=""
            data-sweep={(this.completePercent / 100) * 2 * Math.PI}
            d={arcPath(c, c, r, -Math.PI / 2, (this.completePercent / 100) * 2 * Math.PI)}
            fill="none"
            stroke={cssColor(this.completeColor)}
            strokeWidth={this.completeWidth}
            strokeLinecap="round"
          />
        )}
      </>
    );
  }
}

export function OvDeviceEarFitCircle({ completePercent, size }: OvGaugeProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const painter = new MyPainter(
    palette?.border ?? BLACK,
    w(1),
    palette?.surfaceInverse ?? BLACK,
    completePercent,
    w(1),
  );
  return (
    <svg data-ov-fit-circle="" width={size} height={size} overflow="visible" style={{ display: "block" }}>
      {painter.paint(size)}
    </svg>
  );
}
