// A dot orbiting a large round plate, clockwise from 3 o'clock at a constant speed.

import { cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useRepeatingController } from "../../utils/animation.ts";
import { ScreenUtil, w } from "../../utils/screen_util.ts";

/**
 * Diameter in design px, so the plate's centre lies 143 in from its left and top edges.
 */
const PLATE = 286;
/**
 * Design px from the plate's centre to the dot's centre; with the 143 radius, 28 are left between
 * the dot's centre and the rim.
 */
const ORBIT = 115;

export interface OvRotatingDotProps {
  /** Logical px; 8 design px when absent. */
  dotSize?: number;
  /** One orbit. */
  durationMs?: number;
}

export function OvRotatingDot({ dotSize = w(8), durationMs = 2000 }: OvRotatingDotProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const controller = useRepeatingController(durationMs);
  // Screen y grows downward, so a growing angle runs clockwise: at value 0.25 the angle is π/2,
  // cosine 0 and sine 1, and the dot sits straight below the centre.
  const angle = 2 * Math.PI * controller.value;
  // Half of the screen width the plate leaves over, put on both sides to centre it; this counts on
  // the widget starting at the screen's left edge.
  const side = (ScreenUtil.screenSize.width - w(PLATE)) / 2;
  return (
    <div style={{ padding: `${w(133)}px ${side}px` }}>
      <div
        data-ov-rotating-dot=""
        style={{
          position: "relative",
          width: w(PLATE),
          height: w(PLATE),
          borderRadius: "50%",
          ...(palette ? { backgroundColor: cssColor(palette.surfaceElevated) } : {}),
        }}
      >
        <div
          data-ov-orbit-dot=""
          style={{
            position: "absolute",
            left: w(PLATE / 2) + w(ORBIT) * Math.cos(angle) - dotSize / 2,
            top: w(PLATE / 2) + w(ORBIT) * Math.sin(angle) - dotSize / 2,
            width: dotSize,
            height: dotSize,
            borderRadius: "50%",
            ...(palette ? { backgroundColor: cssColor(palette.accent) } : {}),
          }}
        />
      </div>
    </div>
  );
}
