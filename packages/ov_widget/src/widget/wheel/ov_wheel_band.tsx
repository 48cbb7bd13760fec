// What marks a wheel's middle row: a line 80.w from the top and one 80.w from the bottom of the
// 240.w wheel area, and a small bar at the area's start edge, centred on the row.

import { type Color, cssColor } from "../../theme/color.ts";
import { w } from "../../utils/screen_util.ts";
import { OvDivider } from "../ov_marks.tsx";

export interface OvWheelBandProps {
  barColor: Color | null | undefined;
  /** Design px. */
  barWidth: number;
  barHeight: number;
}

/** Drawn over the wheels of an area that is positioned; takes no taps. */
export function OvWheelBand({ barColor, barWidth, barHeight }: OvWheelBandProps) {
  return (
    <>
      <div
        data-ov-wheel-line="top"
        style={{ position: "absolute", insetInline: 0, top: 0, pointerEvents: "none" }}
      >
        <OvDivider top={80} thickness={1} />
      </div>
      <div
        data-ov-wheel-line="bottom"
        style={{ position: "absolute", insetInline: 0, bottom: 0, pointerEvents: "none" }}
      >
        <OvDivider bottom={80} thickness={1} />
      </div>
      <div
        data-ov-wheel-bar=""
        style={{
          position: "absolute",
          insetInlineStart: 0,
          top: "50%",
          transform: "translateY(-50%)",
          width: `${w(barWidth)}px`,
          height: `${w(barHeight)}px`,
          borderRadius: `${w(24)}px`,
          pointerEvents: "none",
          ...(barColor != null ? { backgroundColor: cssColor(barColor) } : {}),
        }}
      />
    </>
  );
}
