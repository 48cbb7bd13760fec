// The kit's rotating loading mark: a round plate with one dot near its rim, turning while it loads.

import { useEffect } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { repeatAnimation, useAnimationController } from "../../utils/animation.ts";
import { Cubic } from "../../utils/curves.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";

const TURN_MS = 800;
const ROTATION = new Cubic(0.4, 0, 0, 1);

export interface OvLoadingWidgetProps {
  animating: boolean;
  /** Logical px; 48 design px when absent, as are the height and the dot's 4 by 4. */
  width?: number;
  height?: number;
  dotWidth?: number;
  dotHeight?: number;
  dotColor?: Color;
  semanticsLabel?: string;
}

export function OvLoadingWidget({
  animating,
  width = w(48),
  height = w(48),
  dotWidth = w(4),
  dotHeight = w(4),
  dotColor,
  semanticsLabel = "Loading",
}: OvLoadingWidgetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const controller = useAnimationController(TURN_MS);
  // Stopping leaves the mark where it is; starting again turns on from there.
  useEffect(() => (animating ? repeatAnimation(controller) : undefined), [controller, animating]);
  const dot = dotColor ?? palette?.iconPrimary;
  const plate = palette?.surfaceElevated;
  const turn = ROTATION.transform(controller.value);
  return (
    <OvSemantics
      role={animating ? "progressbar" : undefined}
      label={animating ? semanticsLabel : null}
      testKey="ov_loading_widget"
    >
      <ExcludeSemantics>
        <div
          data-ov-loading-widget=""
          data-turn={turn}
          style={{
            width,
            height,
            borderRadius: 1000,
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-start",
            transform: `rotate(${turn * 360}deg)`,
            ...(plate !== undefined ? { backgroundColor: cssColor(plate) } : {}),
          }}
        >
          <div
            style={{
              marginTop: w(4),
              width: dotWidth,
              height: dotHeight,
              borderRadius: 1000,
              ...(dot !== undefined ? { backgroundColor: cssColor(dot) } : {}),
            }}
          />
        </div>
      </ExcludeSemantics>
    </OvSemantics>
  );
}
