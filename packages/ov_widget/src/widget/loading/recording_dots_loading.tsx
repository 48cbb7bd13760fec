// Three dots that pulse in turn: the outer two trade size and strength back and forth, the middle
// one stays as it is.

import { type Color, cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useRepeatingController } from "../../utils/animation.ts";
import { Curves } from "../../utils/curves.ts";
import { w } from "../../utils/screen_util.ts";

export interface RecordingDotsLoadingProps {
  /** One half-cycle. */
  durationMs?: number;
  /**
   * At the end of a half-cycle the outer dots have traded places, so running back is what keeps
   * the pulse free of a jump.
   */
  repeatReverse?: boolean;
  /** Logical px; 5 and 3 design px when absent. */
  maxDotSize?: number;
  minDotSize?: number;
  /**
   * The size and opacity formulas below stay within their end values for the indices 0 to 2.
   */
  count?: number;
  color?: Color;
}

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

export function RecordingDotsLoading({
  durationMs = 250,
  repeatReverse = true,
  maxDotSize = w(5),
  minDotSize = w(3),
  count = 3,
  color,
}: RecordingDotsLoadingProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const controller = useRepeatingController(durationMs, { reverse: repeatReverse });
  // One eased value drives all the dots, which keeps them in step with each other.
  const v = Curves.easeInOut.transform(controller.value);
  // Half the size difference, so the dot at index 1 starts and ends at the same middle size.
  const step = (maxDotSize - minDotSize) / 2;
  const fill = cssColor(color ?? palette?.surfaceInverse ?? 0xff000000);
  return (
    <div data-ov-recording-dots="" style={{ display: "inline-flex", alignItems: "center" }}>
      {Array.from({ length: count }, (_, i) => {
        // With sizes 5 and 3 the step is 1: dot 0 goes from 5 to 3, dot 1 from 4 to 4, dot 2 from
        // 3 to 5. Opacity follows the same pattern, 0.8 to 0.2, 0.5 throughout, and 0.2 to 0.8.
        // The slot around each dot is sized from the largest dot, so the pulse never moves its
        // neighbours.
        const size = lerp(maxDotSize - i * step, minDotSize + i * step, v);
        return (
          <span
            key={i}
            style={{
              width: maxDotSize + w(2),
              height: maxDotSize + w(2),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span
              data-ov-dot={i}
              style={{
                width: size,
                height: size,
                borderRadius: "50%",
                backgroundColor: fill,
                opacity: lerp(0.8 - 0.3 * i, 0.2 + 0.3 * i, v),
              }}
            />
          </span>
        );
      })}
    </div>
  );
}
