// The coach's progress disc: the largest disc centred in its area, filled from the bottom of the
// area up to the progress share of its height, the fill clipped to the disc.

import { type Color, cssColor } from "ov_widget";
import { useId } from "react";

export interface WatchAiCoachCircleProps {
  /** Per cent, 0 to 100. */
  progress: number;
  width: number;
  height: number;
  color: Color;
  fillColor: Color;
}

export function WatchAiCoachCircle({ progress, width, height, color, fillColor }: WatchAiCoachCircleProps) {
  const clip = useId();
  const share = Math.min(Math.max(progress, 0), 100) / 100;
  const radius = Math.min(width, height) / 2;
  const fill = height * share;
  return (
    <svg
      data-key="ai_coach_circle"
      data-progress={progress}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <defs>
        <clipPath id={clip}>
          <circle cx={width / 2} cy={height / 2} r={radius} />
        </clipPath>
      </defs>
      <circle cx={width / 2} cy={height / 2} r={radius} fill={cssColor(color)} />
      <rect
        data-key="ai_coach_fill"
        x={0}
        y={height - fill}
        width={width}
        height={fill}
        fill={cssColor(fillColor)}
        clipPath={`url(#${clip})`}
      />
    </svg>
  );
}
