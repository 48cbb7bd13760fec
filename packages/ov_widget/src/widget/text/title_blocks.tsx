// The text blocks at the head of pages and in hint boxes. Paddings given by callers are logical px;
// the defaults are design px.

import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { copyTextStyle, type OvTextStyle } from "../../theme/text_style.ts";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeTextStyle } from "../../theme/theme_text_style.ts";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { OvBaseText, type TextAlign } from "./base_text.tsx";

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

function constraintsCss(c: BoxConstraints | undefined): CSSProperties {
  if (!c) return {};
  return { minWidth: c.minWidth, maxWidth: c.maxWidth, minHeight: c.minHeight, maxHeight: c.maxHeight };
}

function paddingCss(p: EdgeInsets): CSSProperties {
  return {
    paddingTop: p.top,
    paddingInlineEnd: p.end,
    paddingBottom: p.bottom,
    paddingInlineStart: p.start,
  };
}

const recolour = (style: OvTextStyle | null | undefined, color: Color | undefined) =>
  style ? copyTextStyle(style, { color }) : null;

export interface OvTitleProps {
  text: string;
  topPadding?: number;
  bottomPadding?: number;
  constraints?: BoxConstraints;
}

/** A page title: the display headline in the primary text colour, cut with an ellipsis after 100 lines. */
export function OvTitle({ text, topPadding, bottomPadding, constraints }: OvTitleProps) {
  const theme = useOvTheme();
  const set = theme.extension(OvThemeTextStyle);
  const style = recolour(set?.qType82HeadlineMedium, OvThemeColorX.of(theme)?.textPrimary);
  const padding = { top: topPadding ?? w(8), end: w(8), bottom: bottomPadding ?? w(8), start: w(8) };
  return (
    <div className="ov-title" style={{ ...constraintsCss(constraints), ...paddingCss(padding) }}>
      <OvBaseText text={text} style={style} textAlign="start" softWrap maxLines={100} overflow="ellipsis" />
    </div>
  );
}

export interface OvSummaryProps {
  text: string;
  startPadding?: number;
  endPadding?: number;
  topPadding?: number;
  bottomPadding?: number;
  style?: OvTextStyle;
  textAlign?: TextAlign;
}

/** The summary under a page title, in the secondary text colour by default. */
export function OvSummary(props: OvSummaryProps) {
  const theme = useOvTheme();
  const style =
    props.style ?? recolour(theme.textTheme.bodyLarge, OvThemeColorX.of(theme)?.textSecondary) ?? undefined;
  const padding = {
    top: props.topPadding ?? w(8),
    end: props.endPadding ?? w(8),
    bottom: props.bottomPadding ?? w(32),
    start: props.startPadding ?? w(8),
  };
  return (
    <div className="ov-summary" style={paddingCss(padding)}>
      <OvBaseText text={props.text} style={style} textAlign={props.textAlign ?? "start"} />
    </div>
  );
}

/** The toolkit's border grey, for themes without the kit's palette. */
const STANDARD_BORDER_GREY: Color = 0xff9e9e9e;

export interface OvTipProps {
  text: string;
  /** An `OvSvg`. */
  icon: ReactNode;
  padding?: EdgeInsets;
}

/** A hint box: an icon and a softly wrapping text in a rounded frame. */
export function OvTip({ text, icon, padding }: OvTipProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const outer = padding ?? { top: w(8), end: 0, bottom: w(8), start: 0 };
  return (
    <div className="ov-tip" style={paddingCss(outer)}>
      <div
        style={{
          border: `${w(1)}px solid ${cssColor(palette?.divider ?? STANDARD_BORDER_GREY)}`,
          borderRadius: w(20),
          padding: w(16),
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          gap: w(16),
        }}
      >
        {icon}
        <div style={{ flex: 1, minWidth: 0 }}>
          <OvBaseText
            text={text}
            style={recolour(theme.textTheme.labelSmall, palette?.textSecondary)}
            softWrap
          />
        </div>
      </div>
    </div>
  );
}
