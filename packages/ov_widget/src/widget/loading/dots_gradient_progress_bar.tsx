// A row of dots across the full width that brighten from the left up to the progress; a change of
// the progress moves there over 300 ms.

import { useLayoutEffect, useRef } from "react";
import { type Color, cssColor, withOpacity } from "../../theme/color.ts";
import { useAnimationController } from "../../utils/animation.ts";
import { Curves } from "../../utils/curves.ts";
import { useMeasuredWidth } from "../../utils/measure.ts";
import { roundHalfAwayFromZero } from "../../utils/round.ts";

export interface DotsGradientProgressBarProps {
  /** 0 to 1. */
  progress: number;
  /** Logical px. */
  dotSize: number;
  /** Logical px: only decides how many dots fit. */
  spacing: number;
  color: Color;
  durationMs?: number;
}

/** The opacity of every dot that fits the width at this progress. */
export function dotOpacities(progress: number, width: number, dotSize: number, spacing: number): number[] {
  const count = Math.max(0, Math.floor(width / (spacing + dotSize)));
  const active = roundHalfAwayFromZero(progress * (count - 1));
  return Array.from({ length: count }, (_, i) => (active < i || active < 1 ? 0.1 : 0.2 + (0.8 * i) / active));
}

export function DotsGradientProgressBar({
  progress,
  dotSize,
  spacing,
  color,
  durationMs = 300,
}: DotsGradientProgressBarProps) {
  const row = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(row);
  const controller = useAnimationController(durationMs);
  // The first progress is shown as given; later ones are clamped and eased to from where it stands.
  const tween = useRef({ begin: progress, end: progress, given: progress });
  const animated = () => {
    const { begin, end } = tween.current;
    return begin + (end - begin) * Curves.easeInOut.transform(controller.value);
  };
  useLayoutEffect(() => {
    if (tween.current.given === progress) return;
    tween.current = { begin: animated(), end: Math.min(1, Math.max(0, progress)), given: progress };
    void controller.forward(0);
  });
  const shown = animated();
  return (
    <div
      ref={row}
      data-ov-dots-progress={shown}
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", height: dotSize }}
    >
      {dotOpacities(shown, width, dotSize, spacing).map((opacity, i) => (
        <span
          key={i}
          data-opacity={opacity}
          style={{
            flex: "none",
            width: dotSize,
            height: dotSize,
            borderRadius: "50%",
            backgroundColor: cssColor(withOpacity(color, opacity)),
          }}
        />
      ))}
    </div>
  );
}
