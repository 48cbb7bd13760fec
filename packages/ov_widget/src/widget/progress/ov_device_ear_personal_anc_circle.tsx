// The personal noise-cancellation test's gauge: a half circle over the bottom edge with the progress
// drawn from 9 o'clock; halfway is the top.

import { type Color, cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { arcPath } from "./arc.ts";
import type { OvGaugeProps } from "./ov_device_ear_fit_circle.tsx";

/**
 * Draws a track and a progress arc around the middle of the bottom edge, both starting at 9
 * o'clock and running over the top. The component chooses the arc's colour from the percentage,
 * then a painter built for that render works out the radius and both paths.
 */
const BLACK: Color = 0xff000000;
/**
 * Fixed, whatever the theme.
 */
const GREEN: Color = 0xff1db159;
const SEGMENT = 0.04;
const STEP = 0.01;

class MyPainter {
  constructor(
    readonly lineColor: Color,
    readonly width: number,
    readonly completeColor: Color,
    readonly completePercent: number,
    readonly completeWidth: number,
  ) {}

  paint(width: number, height: number) {
    const cx = width / 2;
    const cy = height;
    // The radius stops growing at w(254); in a smaller box it leaves w(19.9) free above the arc.
    const r = Math.min(w(254), height - w(19.9));
    // Short arcs every 0.01 rad overlap into one line; the last starts just below a full turn.
    const last = Math.PI + (Math.ceil(Math.PI / STEP) - 1) * STEP;
    // The track's last start is 3.14 past 9 o'clock, so its sweep is 3.18, slightly more than a
    // half circle. The progress spans exactly half a turn at 100 percent; 50 gives a quarter turn
    // and ends at the top.
    return (
      <>
        <path
          data-ov-anc-track=""
          data-radius={r}
          d={arcPath(cx, cy, r, Math.PI, last + SEGMENT - Math.PI)}
          fill="none"
          stroke={cssColor(this.lineColor)}
          strokeWidth={this.width}
        />
        {this.completeWidth > 0 && (
          <path
            data-ov-gauge-arc=""
            data-sweep={(this.completePercent / 100) * Math.PI}
            d={arcPath(cx, cy, r, Math.PI, (this.completePercent / 100) * Math.PI)}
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

export function OvDeviceEarPersonalAncCircle({ completePercent, size }: OvGaugeProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Just the exact value 50 gets the middle colour: 49.9 still takes the accent and 50.1 is
  // already green.
  const arcColor =
    completePercent < 50
      ? (palette?.accent ?? BLACK)
      : completePercent === 50
        ? (palette?.surfaceInverse ?? BLACK)
        : GREEN;
  const painter = new MyPainter(palette?.surfacePrimary ?? BLACK, w(1), arcColor, completePercent, w(1));
  return (
    <svg data-ov-anc-circle="" width={size} height={size} overflow="visible" style={{ display: "block" }}>
      {painter.paint(size, size)}
    </svg>
  );
}
