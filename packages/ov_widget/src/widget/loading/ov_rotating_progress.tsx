// A ring spinner: an arc of stroke 2 turning once every 2 s for as long as the view is shown, over an
// optional full ring.

import { useInsertionEffect } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { TRANSPARENT } from "../../theme/theme_data.ts";
import { installStyleSheet } from "../../utils/style_sheet.ts";

const TURN_MS = 2000;
const STROKE = 2;
const KEYFRAMES = "@keyframes ov-rotating-progress { to { transform: rotate(360deg); } }";

export interface OvRotatingProgressProps {
  /** Logical px: the side of its square. */
  size: number;
  color: Color;
  trackColor?: Color | null;
}

export function OvRotatingProgress({ size, color, trackColor }: OvRotatingProgressProps) {
  useInsertionEffect(() => installStyleSheet("ov-rotating-progress", KEYFRAMES), []);
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      role="progressbar"
      data-ov-rotating-progress=""
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: "none", animation: `ov-rotating-progress ${TURN_MS}ms linear infinite` }}
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        strokeWidth={STROKE}
        stroke={cssColor(trackColor ?? TRANSPARENT)}
      />
      <circle
        data-arc=""
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        strokeWidth={STROKE}
        strokeLinecap="round"
        stroke={cssColor(color)}
        strokeDasharray={`${circumference / 4} ${circumference}`}
      />
    </svg>
  );
}
