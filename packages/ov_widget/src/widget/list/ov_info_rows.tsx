// Label-and-value rows: the base row of two views between optional dividers, the one-line label and
// value row, and the label over its value.

import type { ReactNode } from "react";
import type { Color } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { OvInkWell } from "../button/ov_ink_well.tsx";
import { OvDivider } from "../ov_marks.tsx";
import { OvBaseText } from "../text/base_text.tsx";

export interface OvInfoBaseRowProps {
  left: ReactNode;
  right: ReactNode;
  /**
   * Left out or null, the row is drawn without an ink well at all.
   */
  onTap?: (() => void) | null;
  dividerAbove?: boolean;
  dividerBelow?: boolean;
  /** Design px. */
  verticalPadding?: number;
  /**
   * Replaces `verticalPadding` on the top side only. Null or left out falls back to it, while 0 is
   * kept: with `verticalPadding` 16 and `topPadding` 0 the row has 0 above and 16 below.
   */
  topPadding?: number | null;
  bottomPadding?: number | null;
}

export function OvInfoBaseRow({
  left,
  right,
  onTap,
  dividerAbove = false,
  dividerBelow = false,
  verticalPadding = 16,
  topPadding,
  bottomPadding,
}: OvInfoBaseRowProps) {
  // The dividers sit outside the padded box but inside the column, so they stay clear of the
  // padding and still belong to the tappable area.
  const column = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {dividerAbove && <OvDivider />}
      <div
        data-ov-info-row=""
        style={{
          display: "flex",
          alignItems: "center",
          gap: `${w(16)}px`,
          paddingTop: `${w(topPadding ?? verticalPadding)}px`,
          paddingBottom: `${w(bottomPadding ?? verticalPadding)}px`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
        {right}
      </div>
      {dividerBelow && <OvDivider />}
    </div>
  );
  // The root element differs with and without `onTap`, so a row that gains or loses its handler is
  // mounted anew and any state inside `left` and `right` is lost.
  return onTap ? <OvInkWell onTap={onTap} child={column} /> : column;
}

export interface OvInfoRowProps {
  label: string;
  value: string;
  labelColor?: Color | null;
}

/**
 * Label "Model" with value "Nimbus" is named "Model, Nimbus" as one group; the drawn texts are
 * excluded so that they are not read a second time.
 */
export function OvInfoRow({ label, value, labelColor }: OvInfoRowProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The label side starts from a zero flex basis, so the value takes its natural width first and
  // the label gets the rest. The value's `minWidth: 0` lets it shrink below its text width, which
  // the ellipsis needs.
  return (
    <OvSemantics role="group" label={`${label}, ${value}`} testKey="ov_info_row_semantics">
      <ExcludeSemantics>
        <OvInfoBaseRow
          verticalPadding={12}
          left={<OvBaseText text={label} type="bodyLarge" color={labelColor ?? palette?.textTertiary} />}
          right={
            <div style={{ minWidth: 0 }}>
              <OvBaseText
                text={value}
                type="titleMedium"
                color={palette?.textPrimary}
                textAlign="end"
                maxLines={1}
                softWrap={false}
                overflow="ellipsis"
              />
            </div>
          }
        />
      </ExcludeSemantics>
    </OvSemantics>
  );
}

/**
 * Unlike `OvInfoRow`, this sets no group or joined name, so label and value remain two separate
 * texts. It pads only above and below; side space is up to the caller.
 */
export function OvInfoColumn({ label, value }: { label: string; value: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      style={{
        paddingBlock: `${w(16)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <OvBaseText text={label} type="titleSmall" color={palette?.textSecondary} />
      <div style={{ height: `${w(4)}px` }} />
      <OvBaseText text={value} type="bodyLarge" color={palette?.textPrimary} />
    </div>
  );
}
