// Small marks of the kit: the chip, the dot, the badge on an icon button, the divider and the gap.

import type { ReactNode } from "react";
import { type Color, cssColor } from "../theme/color.ts";
import type { OvTextStyle } from "../theme/text_style.ts";
import type { EdgeInsets } from "../theme/theme_data.ts";
import { useOvTheme } from "../theme/theme_scope.tsx";
import { OvThemeColorX } from "../theme/theme_x.ts";
import { borderRadiusCss, type OvBorderRadius } from "../utils/border_radius.ts";
import { w } from "../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../utils/semantics.tsx";
import { OvInkWell } from "./button/ov_ink_well.tsx";
import { OvBaseText } from "./text/base_text.tsx";

/**
 * Turns props into markup and keeps nothing between renders. A colour is settled in one order: the
 * caller's prop, then the theme palette, which may itself be absent. With neither, the chip's fill
 * and the divider's line go unpainted, while the badge dot falls back to this red. The plain dot
 * reads no theme and takes its colour from the caller alone. Lengths in design px go through w()
 * at render; the chip's padding is written to CSS as given.
 */
const RED: Color = 0xffff0000;

/** An 8 by 8 dot. */
export function OvCircle({ color }: { color?: Color | null }) {
  // Without a color the box still takes its space, so a row that holds it does not shift.
  return (
    <div
      data-ov-circle=""
      style={{
        width: `${w(8)}px`,
        height: `${w(8)}px`,
        borderRadius: "50%",
        ...(color != null ? { backgroundColor: cssColor(color) } : {}),
      }}
    />
  );
}

export interface OvChipProps {
  /**
   * Both the text drawn and the name given to OvSemantics.
   */
  label: string;
  onTap?: (() => void) | null;
  /**
   * Sits in a w(8) square slot that does not shrink, the size OvCircle draws; null leaves out the
   * slot and the gap after it.
   */
  dot?: ReactNode;
  textStyle?: OvTextStyle | null;
  backgroundColor?: Color | null;
  textColor?: Color | null;
  /** Logical px. */
  borderRadius?: OvBorderRadius | null;
  /**
   * Written as px without w(); start and end follow the text direction.
   */
  padding?: EdgeInsets | null;
}

/**
 * The label is handed to OvSemantics while the drawn content sits inside ExcludeSemantics, so the
 * two do not both speak it. The maxWidth of 100% on the boxes and the minWidth of 0 around the
 * text work together: a flex item will not shrink below its content by default, and a long label
 * would then push out of the chip instead of ending in an ellipsis.
 */
export function OvChip({
  label,
  onTap,
  dot,
  textStyle,
  backgroundColor,
  textColor,
  borderRadius,
  padding,
}: OvChipProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Just null and undefined fall through, so a color of 0 is kept as the caller's choice.
  const fill = backgroundColor ?? palette?.surfaceInput;
  const color = textColor ?? palette?.textPrimary;
  return (
    <OvSemantics
      role="button"
      label={label}
      selected={false}
      style={{ display: "inline-flex", maxWidth: "100%" }}
    >
      <OvInkWell
        onTap={onTap}
        borderRadius={borderRadius}
        style={{ maxWidth: "100%" }}
        child={
          <ExcludeSemantics
            style={{
              display: "inline-flex",
              alignItems: "center",
              maxWidth: "100%",
              boxSizing: "border-box",
              gap: `${w(8)}px`,
              ...(fill !== undefined ? { backgroundColor: cssColor(fill) } : {}),
              ...(borderRadius ? borderRadiusCss(borderRadius) : {}),
              ...(padding
                ? {
                    paddingTop: `${padding.top}px`,
                    paddingBottom: `${padding.bottom}px`,
                    paddingInlineStart: `${padding.start}px`,
                    paddingInlineEnd: `${padding.end}px`,
                  }
                : {}),
            }}
          >
            {dot != null && (
              <div style={{ width: `${w(8)}px`, height: `${w(8)}px`, flex: "none" }}>{dot}</div>
            )}
            <div style={{ minWidth: 0 }}>
              <OvBaseText
                text={label}
                type="bodyMedium"
                style={textStyle}
                color={color}
                maxLines={1}
                softWrap={false}
                overflow="ellipsis"
              />
            </div>
          </ExcludeSemantics>
        }
      />
    </OvSemantics>
  );
}

export interface OvBadgeProps {
  /**
   * Gives the badge its size, since the dot is positioned absolutely and takes no room.
   */
  child: ReactNode;
  showDot: boolean;
  /** Design px. */
  dotSize: number;
  /** Design px: from the child's end edge and from its top edge. */
  offset: { dx: number; dy: number };
}

/**
 * Positive offsets move the dot inward and negative ones outward: dx -2 and dy -2 let it stand 2
 * design px past the top end corner, which the visible overflow allows. The dot ignores pointer
 * events, so a tap on it reaches the child.
 */
export function OvBadge({ child, showDot, dotSize, offset }: OvBadgeProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div style={{ position: "relative", display: "inline-flex", overflow: "visible" }}>
      {child}
      {showDot && (
        <div
          data-key="ov_badge_dot"
          style={{
            position: "absolute",
            top: `${w(offset.dy)}px`,
            insetInlineEnd: `${w(offset.dx)}px`,
            width: `${w(dotSize)}px`,
            height: `${w(dotSize)}px`,
            borderRadius: "50%",
            pointerEvents: "none",
            backgroundColor: cssColor(palette?.accent ?? RED),
          }}
        />
      )}
    </div>
  );
}

export interface OvDividerProps {
  /** Design px: the vertical space the divider takes. */
  height?: number;
  color?: Color | null;
  /** Design px; a hairline when absent. */
  thickness?: number | null;
  /**
   * Design px, applied at both the start and the end.
   */
  indent?: number | null;
  /**
   * Design px above and below; it wins over top and bottom even at 0, so vertical 4 with top 10
   * gives 4 on both sides.
   */
  vertical?: number | null;
  top?: number | null;
  bottom?: number | null;
}

/**
 * One device pixel in CSS px: 0.5 at a ratio of 2. Without a window, or with a ratio of 0, it is
 * 1.
 */
function hairline(): number {
  return 1 / (typeof window !== "undefined" && window.devicePixelRatio ? window.devicePixelRatio : 1);
}

/**
 * The line is centred in a box of the given height, and the paddings come on top of that: height
 * 16 with top 4 takes w(4) + w(16). With no colour the space is still taken.
 */
export function OvDivider({ height = 1, color, thickness, indent, vertical, top, bottom }: OvDividerProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const line = color ?? palette?.divider;
  const padded = indent != null || vertical != null || top != null || bottom != null;
  const side = w(indent ?? 0);
  const above = w(vertical ?? top ?? 0);
  const below = w(vertical ?? bottom ?? 0);
  return (
    <div
      role="separator"
      data-ov-divider=""
      style={{
        ...(padded
          ? {
              paddingTop: `${above}px`,
              paddingBottom: `${below}px`,
              paddingInlineStart: `${side}px`,
              paddingInlineEnd: `${side}px`,
            }
          : {}),
      }}
    >
      <div style={{ height: `${w(height)}px`, display: "flex", alignItems: "center" }}>
        <div
          style={{
            width: "100%",
            height: `${thickness != null ? w(thickness) : hairline()}px`,
            ...(line !== undefined ? { backgroundColor: cssColor(line) } : {}),
          }}
        />
      </div>
    </div>
  );
}

export interface OvGapProps {
  /** Design px, both scaled by the width factor. */
  width?: number | null;
  height?: number | null;
  child?: ReactNode;
}

/**
 * A null side is left to the child and the layout, while 0 is written as 0px. The flex value of
 * none keeps a crowded row or column from squeezing the gap.
 */
export function OvGap({ width, height, child }: OvGapProps) {
  return (
    <div
      data-ov-gap=""
      style={{
        flex: "none",
        ...(width != null ? { width: `${w(width)}px` } : {}),
        ...(height != null ? { height: `${w(height)}px` } : {}),
      }}
    >
      {child}
    </div>
  );
}
