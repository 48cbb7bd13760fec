// The kit's progress ring: a full track and, from 12 o'clock clockwise, the share done.

import { type Color, cssColor } from "../../theme/color.ts";
import { TRANSPARENT } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { roundHalfAwayFromZero } from "../../utils/round.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { arcPath } from "./arc.ts";

export const OvProgressType = { ring: "ring" } as const;
export type OvProgressType = (typeof OvProgressType)[keyof typeof OvProgressType];

/** The ring has no label texts; the sides form is the only one in use. */
export const OvProgressLabelPosition = { sides: "sides" } as const;
export type OvProgressLabelPosition = (typeof OvProgressLabelPosition)[keyof typeof OvProgressLabelPosition];

export interface OvProgressProps {
  /** The share done; drawn clamped to 0 to 1. */
  value: number;
  type?: OvProgressType;
  /** Design px. */
  size: number;
  strokeWidth: number;
  backgroundColor?: Color | null;
  progressColor?: Color | null;
  labelPosition?: OvProgressLabelPosition;
  /** What the share is of, for a screen reader: a progress bar without a name reads as a bare figure. */
  label?: string;
}

export function OvProgress({
  value,
  size,
  strokeWidth,
  backgroundColor,
  progressColor,
  label,
}: OvProgressProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const v = Math.min(1, Math.max(0, value));
  const d = w(size);
  const stroke = w(strokeWidth);
  const radius = (d - stroke) / 2;
  const percent = roundHalfAwayFromZero(v * 100);
  const track = backgroundColor === undefined ? palette?.trackBackground : backgroundColor;
  const done = progressColor === undefined ? palette?.textPrimary : progressColor;
  return (
    <OvSemantics
      role="progressbar"
      label={label}
      value={`${percent}%`}
      valueNow={percent}
      testKey="ov_progress_semantics"
    >
      <ExcludeSemantics>
        <svg width={d} height={d} viewBox={`0 0 ${d} ${d}`} style={{ display: "block" }}>
          <circle
            cx={d / 2}
            cy={d / 2}
            r={radius}
            fill="none"
            strokeWidth={stroke}
            strokeLinecap="round"
            stroke={cssColor(track ?? TRANSPARENT)}
          />
          <path
            data-ov-progress-arc=""
            data-sweep={v * 2 * Math.PI}
            d={arcPath(d / 2, d / 2, radius, -Math.PI / 2, v * 2 * Math.PI)}
            fill="none"
            strokeWidth={stroke}
            strokeLinecap="butt"
            stroke={cssColor(done ?? TRANSPARENT)}
          />
        </svg>
      </ExcludeSemantics>
    </OvSemantics>
  );
}
