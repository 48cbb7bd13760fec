// A selectable row of a grouped list: title, subtitle and a trailing control on a card-coloured
// strip whose corners and outer margin follow the row's place in its group, so stacked rows read as
// one rounded block.

import {
  type Color,
  cssColor,
  OvBaseText,
  type OvBorderRadius,
  OvInkWell,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import type { ReactNode } from "react";

/**
 * A row's place in its group decides both its corners and its margins. "single" and "singleCircle"
 * stand alone and take no margin; the other three are meant to be stacked in the order top,
 * center, bottom.
 */
export type CcListTitleType = "single" | "singleCircle" | "top" | "center" | "bottom";

const GROUP_END = 20;
const GROUP_INNER = 4;
/**
 * Larger than half the height of a normal row, so the short ends come out as half circles instead
 * of corners of a fixed size.
 */
const PILL = 1000;
/**
 * Both neighbours carry this margin on their shared edge. Between tiles stacked as plain blocks
 * CSS collapses the two, so the visible gap is 1 and not 2; in a flex column they would add up.
 */
const GAP = 1;
const TEXT_LINES = 10;

const corners = (top: number, bottom: number): OvBorderRadius => ({
  topStart: top,
  topEnd: top,
  bottomStart: bottom,
  bottomEnd: bottom,
});

/** Design px. */
function _getRadius(type: CcListTitleType): OvBorderRadius {
  // A three-row group gets 20/4, 4/4 and 4/20 as top/bottom corners: large on the outside of the
  // block, small where rows meet.
  switch (type) {
    case "single":
      return corners(GROUP_END, GROUP_END);
    case "singleCircle":
      return corners(PILL, PILL);
    case "top":
      return corners(GROUP_END, GROUP_INNER);
    case "center":
      return corners(GROUP_INNER, GROUP_INNER);
    case "bottom":
      return corners(GROUP_INNER, GROUP_END);
  }
}

/** Design px above and below. */
function _getMargin(type: CcListTitleType): { top: number; bottom: number } {
  // Margins sit just on edges that face another row, so the group's outer edges stay flush with
  // whatever surrounds it.
  switch (type) {
    case "top":
      return { top: 0, bottom: GAP };
    case "center":
      return { top: GAP, bottom: GAP };
    case "bottom":
      return { top: GAP, bottom: 0 };
    default:
      return { top: 0, bottom: 0 };
  }
}

export interface CcListTileProps {
  type: CcListTitleType;
  backgroundColor?: Color | null;
  title: string;
  /**
   * Tested for truthiness, so an empty string leaves the second line out just as null does.
   */
  subTitle?: string | null;
  onTap?: (() => void) | null;
  trailing?: ReactNode;
}

export function CcListTile({ type, backgroundColor, title, subTitle, onTap, trailing }: CcListTileProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const radius = _getRadius(type);
  const margin = _getMargin(type);
  // The helpers return unscaled numbers; scaling them here, once, keeps the tables free of the
  // screen size.
  const scaled: OvBorderRadius = {
    topStart: w(radius.topStart),
    topEnd: w(radius.topEnd),
    bottomStart: w(radius.bottomStart),
    bottomEnd: w(radius.bottomEnd),
  };
  // The caller's colour wins, then the theme's. With neither, the strip gets no background style
  // at all and shows what lies behind it.
  const background = backgroundColor ?? palette?.surfaceElevated ?? null;
  // The shell: margin outside, corners and colour on the strip itself.
  return (
    <div
      data-cc-list-tile={type}
      style={{ marginTop: `${w(margin.top)}px`, marginBottom: `${w(margin.bottom)}px` }}
    >
      <OvInkWell
        onTap={onTap}
        borderRadius={scaled}
        style={{ display: "block", background: background === null ? undefined : cssColor(background) }}
        child={
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: `${w(20)}px`,
              padding: `${w(16)}px ${w(20)}px`,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <OvBaseText
                text={title}
                style={theme.textTheme.bodyLarge}
                color={palette?.textPrimary}
                maxLines={TEXT_LINES}
                overflow="ellipsis"
              />
              {subTitle ? (
                <OvBaseText
                  text={subTitle}
                  style={theme.textTheme.bodyMedium}
                  color={palette?.textSecondary}
                  maxLines={TEXT_LINES}
                  overflow="clip"
                />
              ) : null}
            </div>
            {trailing}
          </div>
        }
      />
    </div>
  );
}

// Hung on the component so that the tests can check the unscaled tables without rendering a tile.
CcListTile._getRadius = _getRadius;
CcListTile._getMargin = _getMargin;
