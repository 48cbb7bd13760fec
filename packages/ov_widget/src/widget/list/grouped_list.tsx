// A column of arbitrary items drawn as one rounded group: outer corners on the group's ends, inner
// corners between items, 2 px between neighbours. Its numbers are logical px, used as given.

import type { ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { borderRadiusCss } from "../../utils/border_radius.ts";

/**
 * Set as the top margin of each item after the first, with a bottom margin of 0 above it. Margins
 * in a flex column do not collapse, so the two simply add up to 2.
 */
const ITEM_GAP = 2;
const NONE: EdgeInsets = { top: 0, end: 0, bottom: 0, start: 0 };

export interface GroupedListProps {
  /**
   * Items are keyed by position, so after a reorder the state inside an item stays with its place
   * and does not follow the content.
   */
  items: readonly ReactNode[];
  margin?: EdgeInsets | null;
  itemPadding?: EdgeInsets | null;
  color?: Color | null;
  outerRadius?: number;
  innerRadius?: number;
}

export function GroupedList({
  items,
  margin,
  itemPadding,
  color,
  outerRadius = 0,
  innerRadius = 0,
}: GroupedListProps) {
  // An empty group returns early with a box of no size, so the margin and colour leave no trace.
  if (items.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const outer = margin ?? NONE;
  const inner = itemPadding ?? NONE;
  const last = items.length - 1;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {items.map((item, i) => {
        // A single item is both first and last and gets the outer radius on all corners. With
        // radii 20 and 4, the first of three has 20 above and 4 below.
        const top = i === 0 ? outerRadius : innerRadius;
        const bottom = i === last ? outerRadius : innerRadius;
        return (
          <div
            key={i}
            data-ov-group-item=""
            style={{
              alignSelf: "stretch",
              overflow: "hidden",
              marginLeft: `${outer.start}px`,
              marginRight: `${outer.end}px`,
              marginTop: `${i === 0 ? outer.top : ITEM_GAP}px`,
              marginBottom: `${i === last ? outer.bottom : 0}px`,
              paddingTop: `${inner.top}px`,
              paddingBottom: `${inner.bottom}px`,
              paddingInlineStart: `${inner.start}px`,
              paddingInlineEnd: `${inner.end}px`,
              ...borderRadiusCss({ topStart: top, topEnd: top, bottomStart: bottom, bottomEnd: bottom }),
              ...(color != null ? { backgroundColor: cssColor(color) } : {}),
            }}
          >
            {item}
          </div>
        );
      })}
    </div>
  );
}
