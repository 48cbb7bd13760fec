// A bar of equal segments with a dot under the current level: levels below it filled, the rest grey.

import { type Color, cssColor } from "../../theme/color.ts";
import { roundHalfAwayFromZero } from "../../utils/round.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";

/**
 * Neither number is clamped, so the caller keeps to the ranges: `total` is the divisor of the
 * percentage as well as the segment count.
 */
export interface OvLevelProgressProps {
  /** Number of segments, at least 1. */
  total: number;
  /** 0 to `total`. */
  level: number;
  filledColor?: Color;
  /**
   * Paints both the current segment and the dot under it.
   */
  currentColor?: Color;
  restColor?: Color;
}

// Logical px, the same everywhere the bar is used.
const SEGMENT_HEIGHT = 16;
const DOT_RADIUS = 3;
const GAP = 4;
/**
 * Together with the segment's 16 and the dot's 6 across, this 8 makes up the row's fixed height of
 * 30; changing one of them means changing that height too.
 */
const DOT_GAP = 8;

export function OvLevelProgress({
  total,
  level,
  filledColor = 0xff4caf50,
  currentColor = 0xff69f0ae,
  restColor = 0xff9e9e9e,
}: OvLevelProgressProps) {
  // The current level counts in the figure: level 2 of 6 reads 33%, though only one segment has
  // the filled colour.
  const percent = roundHalfAwayFromZero((level / total) * 100);
  return (
    <OvSemantics
      role="progressbar"
      label={`Level ${level} of ${total}`}
      value={`${percent}%`}
      valueNow={percent}
      testKey="ov_level_progress_semantics"
    >
      <ExcludeSemantics>
        <div style={{ display: "flex", gap: GAP, height: 30 }}>
          {Array.from({ length: total }, (_, i) => {
            // Levels count from 1 and segments from 0, so level 2 is segment 1. Level 0 compares
            // with -1, which leaves no segment current and no dot.
            const current = i === level - 1;
            // At level `total` the last segment is still the current one, so a full bar keeps its
            // dot.
            const fill = i < level - 1 ? filledColor : current ? currentColor : restColor;
            return (
              <div
                key={i}
                data-ov-segment={i}
                style={{
                  flex: "1 1 0",
                  minWidth: 0,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                }}
              >
                <div
                  style={{ alignSelf: "stretch", height: SEGMENT_HEIGHT, backgroundColor: cssColor(fill) }}
                />
                {current && (
                  <div
                    data-ov-level-dot=""
                    style={{
                      marginTop: DOT_GAP,
                      width: DOT_RADIUS * 2,
                      height: DOT_RADIUS * 2,
                      borderRadius: "50%",
                      backgroundColor: cssColor(currentColor),
                    }}
                  />
                )}
              </div>
            );
          })}
        </div>
      </ExcludeSemantics>
    </OvSemantics>
  );
}
