// What places the bottom of a page: the column of bottom buttons above the system inset, the
// gradient panel that floats them over scrolling content, and a list page's empty-state text.

import type { ReactNode } from "react";
import { type Color, cssColor, withAlpha } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvBaseText } from "../text/base_text.tsx";

const WHITE: Color = 0xffffffff;

export interface OvBottomWidgetProps {
  children: readonly ReactNode[];
  /** Design px below the buttons; the bottom inset + 16 when absent. */
  bottom?: number | null;
}

export function OvBottomWidget({ children, bottom }: OvBottomWidgetProps) {
  const inset = useMediaQuery().padding.bottom;
  return (
    <div
      data-key="ov_bottom_widget"
      style={{
        display: "flex",
        flexDirection: "column",
        paddingInline: `${w(24)}px`,
        paddingTop: 0,
        paddingBottom: `${bottom != null ? w(bottom) : inset + w(16)}px`,
      }}
    >
      {children.map((child, i) => (
        <div key={i}>{child}</div>
      ))}
    </div>
  );
}

export interface OvGradientBgProps {
  child: ReactNode;
  colors?: readonly Color[] | null;
}

/** Stands in a positioned parent: its lower edge the bottom inset + 16 above the parent's. */
export function OvGradientBg({ child, colors }: OvGradientBgProps) {
  const theme = useOvTheme();
  const inset = useMediaQuery().padding.bottom;
  const page = theme.scaffoldBackgroundColor ?? WHITE;
  const stops = colors ?? [withAlpha(page, 100), withAlpha(page, 255)];
  return (
    <div
      data-key="ov_gradient_bg"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: `${inset + w(16)}px`,
        paddingInline: `${w(24)}px`,
        paddingTop: `${w(24)}px`,
        paddingBottom: 0,
        background: `linear-gradient(to bottom, ${stops.map(cssColor).join(", ")})`,
      }}
    >
      {child}
    </div>
  );
}

export interface OvEmptyWidgetProps {
  text?: string | null;
  /** Design px above the text. */
  top?: number | null;
  richText?: ReactNode;
}

export function OvEmptyWidget({ text, top, richText }: OvEmptyWidgetProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  return (
    <div
      data-key="ov_empty_widget"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div data-key="ov_empty_top" style={{ height: `${w(top ?? 296)}px` }} />
      {text != null && (
        <OvBaseText text={text} type="bodyLarge" color={palette?.textTertiary} textAlign="center" />
      )}
      {richText}
      <div style={{ minHeight: `${w(50)}px` }} />
    </div>
  );
}
