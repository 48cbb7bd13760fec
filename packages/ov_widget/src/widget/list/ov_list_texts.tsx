// The texts around a group of rows: the section title above it, the description under it, the
// icon-and-text explanation block and a two-text row.

import type { ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import type { OvTextStyle } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { OvBaseText, type TextAlign } from "../text/base_text.tsx";

export interface OvListTitleProps {
  text: string;
  /** Design px. */
  topPadding?: number;
  bottomPadding?: number;
}

/**
 * The heading is named by `text` and the drawn copy is excluded, so it is announced once. The
 * larger default space above (40 against 12) ties the title to the rows below it rather than to
 * the group before.
 */
export function OvListTitle({ text, topPadding = 40, bottomPadding = 12 }: OvListTitleProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <OvSemantics role="heading" label={text} testKey="ov_list_title_semantics">
      <ExcludeSemantics
        style={{
          paddingInline: `${w(8)}px`,
          paddingTop: `${w(topPadding)}px`,
          paddingBottom: `${w(bottomPadding)}px`,
        }}
      >
        <OvBaseText text={text} type="labelLarge" color={palette?.textPrimary} />
      </ExcludeSemantics>
    </OvSemantics>
  );
}

export interface OvListDescProps {
  text: string;
  /**
   * False drops the padding on all sides, the 8 design px at the left and right included;
   * `topPadding` and `bottomPadding` then have no effect.
   */
  padded?: boolean;
  /** Design px. */
  topPadding?: number;
  bottomPadding?: number;
  textAlign?: TextAlign;
}

/**
 * Follows the same pattern as `OvListTitle`, a named wrapper around an excluded drawn text, but
 * with the role of a note.
 */
export function OvListDesc({
  text,
  padded = true,
  topPadding = 12,
  bottomPadding = 16,
  textAlign = "start",
}: OvListDescProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <OvSemantics role="note" label={text} testKey="ov_list_desc_semantics">
      <ExcludeSemantics
        style={
          padded
            ? {
                paddingInline: `${w(8)}px`,
                paddingTop: `${w(topPadding)}px`,
                paddingBottom: `${w(bottomPadding)}px`,
              }
            : {}
        }
      >
        <OvBaseText text={text} type="bodySmall" color={palette?.textTertiary} textAlign={textAlign} />
      </ExcludeSemantics>
    </OvSemantics>
  );
}

export interface OvListExplanationProps {
  /**
   * Tested against null and undefined only, so `false` from a `cond && icon` expression would
   * still draw an empty plate and its gap; pass null for no icon.
   */
  icon?: ReactNode;
  /**
   * Falls back to the palette's elevated surface; with neither, the plate is left unpainted but
   * keeps its 48 design px.
   */
  iconBackground?: Color | null;
  /**
   * Drawn after the icon and without a plate. Both may be given, each followed by its own gap:
   * with the default `iconGap` the text starts 48 + 16 + the leading view's width + 16 design px
   * after the side padding.
   */
  leading?: ReactNode;
  title: string;
  /**
   * An empty string still counts as a description and adds the 2 design px margin; only null or
   * undefined leaves the block out.
   */
  description?: string | null;
  /**
   * Replaces the theme's `titleMedium` as a whole. The palette's title colour is then withheld
   * too, so that it does not override the colour of the given style.
   */
  titleStyle?: OvTextStyle | null;
  /** Design px. */
  iconGap?: number;
  horizontalPadding?: number;
  verticalPadding?: number;
  centered?: boolean;
}

export function OvListExplanation({
  icon,
  iconBackground,
  leading,
  title,
  description,
  titleStyle,
  iconGap = 16,
  horizontalPadding = 8,
  verticalPadding = 24,
  centered = false,
}: OvListExplanationProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // `??` and the later check for undefined let a colour of 0 through as a real choice; a
  // truthiness test would drop it.
  const plate = iconBackground ?? palette?.surfaceElevated;
  // One element serves both places, which is fine because React draws a separate spacer for each
  // use. `flex: "none"` keeps a long title from squeezing it.
  const gap = <div style={{ width: `${w(iconGap)}px`, flex: "none" }} />;
  return (
    <div
      data-ov-list-explanation=""
      style={{
        display: "flex",
        alignItems: centered ? "center" : "flex-start",
        paddingInline: `${w(horizontalPadding)}px`,
        paddingBlock: `${w(verticalPadding)}px`,
      }}
    >
      {icon != null && (
        <>
          <div
            data-ov-icon-plate=""
            style={{
              width: `${w(48)}px`,
              height: `${w(48)}px`,
              borderRadius: `${w(24)}px`,
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...(plate !== undefined ? { backgroundColor: cssColor(plate) } : {}),
            }}
          >
            {icon}
          </div>
          {gap}
        </>
      )}
      {leading != null && (
        <>
          <div data-ov-leading="" style={{ flex: "none", display: "flex" }}>
            {leading}
          </div>
          {gap}
        </>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <OvBaseText
          text={title}
          style={titleStyle ?? theme.textTheme.titleMedium}
          color={titleStyle ? null : palette?.textPrimary}
        />
        {description != null && (
          <div style={{ marginTop: `${w(2)}px` }}>
            <OvBaseText text={description} type="bodyMedium" color={palette?.textSecondary} />
          </div>
        )}
      </div>
    </div>
  );
}

export interface LeftRightTextProps {
  left: string;
  right: string;
  leftStyle?: OvTextStyle | null;
  rightStyle?: OvTextStyle | null;
}

/**
 * The right text keeps its natural width while the left takes the rest and is cut after two lines.
 * Baseline alignment lines up the first lines even when the two styles differ in size. The gap is
 * plain CSS px, not scaled by `w`.
 */
export function LeftRightText({ left, right, leftStyle, rightStyle }: LeftRightTextProps) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: "8px" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <OvBaseText text={left} style={leftStyle} maxLines={2} overflow="ellipsis" />
      </div>
      <OvBaseText text={right} style={rightStyle} />
    </div>
  );
}
