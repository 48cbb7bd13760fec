// The rounded surface most pages, sheets and dialogs stand their content on. Numbers given to a
// card are logical px, used as given; only its own defaults (16 of padding, the corner radii) scale.

import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { w } from "../../utils/screen_util.ts";
import type { BoxConstraints } from "../text/title_blocks.tsx";

/**
 * The same name is declared again below as a value, so a single import gives both the type and its
 * helper object.
 */
export type OvCardRadiusType =
  "small" | "regular" | "medium" | "radiusXLarge" | "onlyTop" | "onlyTopMedium" | "full";

/** Design px: the radius of both top corners and of both bottom corners. */
const RADII: Readonly<Record<OvCardRadiusType, { top: number; bottom: number }>> = {
  small: { top: 16, bottom: 16 },
  regular: { top: 20, bottom: 20 },
  medium: { top: 24, bottom: 24 },
  radiusXLarge: { top: 32, bottom: 32 },
  onlyTop: { top: 20, bottom: 4 },
  onlyTopMedium: { top: 24, bottom: 4 },
  full: { top: 1000, bottom: 1000 },
};

export const OvCardRadiusType = Object.freeze({
  small: "small",
  regular: "regular",
  medium: "medium",
  radiusXLarge: "radiusXLarge",
  onlyTop: "onlyTop",
  onlyTopMedium: "onlyTopMedium",
  full: "full",
  /** Logical px at the current scale. */
  radii(type: OvCardRadiusType): { top: number; bottom: number } {
    // Scaling happens on each call, not once at load, so a render after a change of screen scale
    // gets fresh radii. For "onlyTop" the result is w(20) above and w(4) below.
    return { top: w(RADII[type].top), bottom: w(RADII[type].bottom) };
  },
} as const);

/**
 * With "none", a child that reaches the corners paints over their rounding. "hardEdge" cuts it to
 * the rounded outline.
 */
export type OvClip = "none" | "hardEdge";

export type OvAlignment =
  "center" | "topStart" | "centerStart" | "bottomStart" | "topCenter" | "bottomCenter";

/**
 * The card becomes a row when aligned, so alignItems sets the vertical place and justifyContent
 * the horizontal one. "bottomStart" is therefore flex-end for the first and flex-start for the
 * second.
 */
const ALIGN: Readonly<Record<OvAlignment, CSSProperties>> = {
  center: { alignItems: "center", justifyContent: "center" },
  topStart: { alignItems: "flex-start", justifyContent: "flex-start" },
  centerStart: { alignItems: "center", justifyContent: "flex-start" },
  bottomStart: { alignItems: "flex-end", justifyContent: "flex-start" },
  topCenter: { alignItems: "flex-start", justifyContent: "center" },
  bottomCenter: { alignItems: "flex-end", justifyContent: "center" },
};

export interface OvCardProps {
  child: ReactNode;
  width?: number | null;
  height?: number | null;
  constraints?: BoxConstraints | null;
  alignment?: OvAlignment | null;
  color?: Color | null;
  radiusType?: OvCardRadiusType;
  topRadius?: number | null;
  bottomRadius?: number | null;
  padding?: EdgeInsets | null;
  paddingAll?: number | null;
  paddingHorizontal?: number | null;
  paddingVertical?: number | null;
  marginTop?: number | null;
  marginBottom?: number | null;
  marginVertical?: number;
  marginHorizontal?: number;
  clipBehavior?: OvClip;
}

/** The inner padding of a card, in logical px. */
export function cardPadding(
  props: Pick<OvCardProps, "padding" | "paddingAll" | "paddingHorizontal" | "paddingVertical">,
): EdgeInsets {
  // The most complete setting wins and the rest are ignored: padding, then paddingAll, then the
  // two axes. Nothing is merged between these levels.
  const { padding, paddingAll, paddingHorizontal, paddingVertical } = props;
  if (padding) return padding;
  // The check is for null, not for falsiness, so a paddingAll of 0 removes the padding even when
  // an axis is also given.
  if (paddingAll != null) return { top: paddingAll, end: paddingAll, bottom: paddingAll, start: paddingAll };
  // Giving one axis switches on defaults for the other, and they are uneven: a missing vertical
  // value means 16 design px on top but 0 at the bottom. So paddingHorizontal 10 alone gives w(16)
  // above, 0 below and 10 at each side, while paddingVertical 6 alone gives 6, 6 and w(16).
  if (paddingHorizontal != null || paddingVertical != null) {
    const side = paddingHorizontal ?? w(16);
    return { top: paddingVertical ?? w(16), end: side, bottom: paddingVertical ?? 0, start: side };
  }
  // A card with no padding settings has none at all, which lets content run to its edges.
  return { top: 0, end: 0, bottom: 0, start: 0 };
}

/**
 * Whatever is not named here is gathered into paddings and handed to cardPadding. A new prop has
 * to be named in this list and used below, or it has no effect.
 */
export function OvCard({
  child,
  width,
  height,
  constraints,
  alignment,
  color,
  radiusType = "regular",
  topRadius,
  bottomRadius,
  marginTop,
  marginBottom,
  marginVertical = 0,
  marginHorizontal = 0,
  clipBehavior = "none",
  ...paddings
}: OvCardProps) {
  const theme = useOvTheme();
  // The theme's card colour may be undefined too, and the card then sets no background.
  const fill = color ?? theme.cardColor;
  const radii = OvCardRadiusType.radii(radiusType);
  // Each pair of corners falls back on its own, so one can be overridden while the other follows
  // the radius type. An override of 0 gives square corners.
  const top = topRadius ?? radii.top;
  const bottom = bottomRadius ?? radii.bottom;
  const inner = cardPadding(paddings);
  // Width and height include the padding because of border-box: 185 wide with 16 at each side
  // leaves 153 for the child. Each vertical margin falls back to marginVertical separately, so
  // marginVertical 8 with marginTop 0 gives 0 above and 8 below.
  return (
    <div
      data-ov-card={radiusType}
      style={{
        boxSizing: "border-box",
        ...(width != null ? { width: `${width}px` } : {}),
        ...(height != null ? { height: `${height}px` } : {}),
        ...(constraints?.minWidth != null ? { minWidth: `${constraints.minWidth}px` } : {}),
        ...(constraints?.maxWidth != null ? { maxWidth: `${constraints.maxWidth}px` } : {}),
        ...(constraints?.minHeight != null ? { minHeight: `${constraints.minHeight}px` } : {}),
        ...(constraints?.maxHeight != null ? { maxHeight: `${constraints.maxHeight}px` } : {}),
        ...(alignment ? { display: "flex", ...ALIGN[alignment] } : {}),
        marginTop: `${marginTop ?? marginVertical}px`,
        marginBottom: `${marginBottom ?? marginVertical}px`,
        marginInline: `${marginHorizontal}px`,
        paddingTop: `${inner.top}px`,
        paddingBottom: `${inner.bottom}px`,
        paddingInlineStart: `${inner.start}px`,
        paddingInlineEnd: `${inner.end}px`,
        borderStartStartRadius: `${top}px`,
        borderStartEndRadius: `${top}px`,
        borderEndStartRadius: `${bottom}px`,
        borderEndEndRadius: `${bottom}px`,
        ...(clipBehavior === "hardEdge" ? { overflow: "hidden" } : {}),
        ...(fill !== undefined ? { backgroundColor: cssColor(fill) } : {}),
      }}
    >
      {child}
    </div>
  );
}
