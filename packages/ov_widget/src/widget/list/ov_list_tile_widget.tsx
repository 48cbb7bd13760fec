// A lighter list row: a title (or a view in its place), an optional subtitle and content under it,
// and a row of trailing views; no leading view, arrow, spinner or accessibility wrapper of its own.

import { Fragment, type ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { OvInkWell } from "../button/ov_ink_well.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import type { ListTitleType } from "./list_title_type.ts";
import { ListTileShell, listTileStyles } from "./ov_list_tile.tsx";

export interface OvListTileWidgetProps {
  type: ListTitleType;
  title?: string | null;
  /**
   * Takes the place of `title` whenever it is not null or undefined. Even `false` counts as given
   * and leaves the title area empty, so pass null to fall back to the text.
   */
  titleView?: ReactNode;
  subtitle?: string | null;
  subtitleMaxLines?: number | null;
  bottom?: ReactNode;
  /**
   * Null and an empty array both leave out the trailing box together with its 20 design px margin.
   * Views are keyed by position, so reordering them hands one view's state to another of the same
   * type.
   */
  trailing?: readonly ReactNode[] | null;
  onTap?: (() => void) | null;
  /**
   * Paints the row's content only; the shell behind it keeps the theme's card colour.
   */
  color?: Color | null;
}

export function OvListTileWidget({
  type,
  title,
  titleView,
  subtitle,
  subtitleMaxLines,
  bottom,
  trailing,
  onTap,
  color,
}: OvListTileWidgetProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The same theme styles as in `OvListTile`, so both kinds of row match within a group. A style's
  // own colour wins; without one the title takes `onSurface` and the subtitle the palette's
  // tertiary text colour.
  const styles = listTileStyles(theme);
  const fill = color ?? theme.cardColor;
  const content = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        paddingInline: `${w(20)}px`,
        paddingBlock: `${w(16)}px`,
        ...(fill !== undefined ? { backgroundColor: cssColor(fill) } : {}),
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        {titleView ??
          (title != null && (
            <OvBaseText
              text={title}
              style={styles.title}
              color={styles.title?.color ?? styles.onSurface}
              maxLines={10}
              overflow="ellipsis"
            />
          ))}
        {subtitle != null && (
          <OvBaseText
            text={subtitle}
            style={styles.subtitle}
            color={styles.subtitle?.color ?? palette?.textTertiary}
            maxLines={subtitleMaxLines}
            overflow="ellipsis"
          />
        )}
        {bottom}
      </div>
      {trailing != null && trailing.length > 0 && (
        <div style={{ marginInlineStart: `${w(20)}px`, display: "flex", alignItems: "center" }}>
          {trailing.map((view, i) => (
            <Fragment key={i}>{view}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
  // The shell clips the content's square fill to the corners of its place: a "top" row gets 20
  // above, 4 below and a 1 design px bottom margin. The ink well stays even without `onTap`, so
  // content keeps its state when the handler comes or goes.
  return (
    <ListTileShell type={type} color={theme.cardColor}>
      <OvInkWell onTap={onTap} child={content} />
    </ListTileShell>
  );
}
