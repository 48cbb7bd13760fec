// One text in one of the kit's presets, looked up by name against the current theme, with a few
// fields laid over it. Without a preset the text keeps the ambient style of where it stands.

import type { CSSProperties } from "react";
import type { Color } from "../../theme/color.ts";
import { copyTextStyle, mergeTextStyle, type OvTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import type { OvThemeData } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { type OvTextType, presetStyle } from "./text_type.ts";

export type TextAlign = "start" | "end" | "left" | "right" | "center" | "justify";
export type TextOverflow = "clip" | "fade" | "ellipsis" | "visible";

/** Text scalers: a fixed factor in place of the system text scale. */
export const TextScaler = Object.freeze({
  /** The size as computed, whatever the user's text-size setting. */
  noScaling: 1,
});

export interface OvBaseTextProps {
  text: string;
  type?: OvTextType;
  /** Merged over the preset. */
  style?: OvTextStyle | null;
  color?: Color | null;
  /** Logical px. */
  fontSize?: number | null;
  fontWeight?: number | null;
  height?: number | null;
  textAlign?: TextAlign | null;
  /** A fixed scale factor; absent: the system text scale. */
  textScaler?: number | null;
  maxLines?: number | null;
  overflow?: TextOverflow | null;
  softWrap?: boolean | null;
}

function resolveStyle(props: OvBaseTextProps, theme: OvThemeData): OvTextStyle | null {
  const preset = props.type ? presetStyle(props.type, theme) : null;
  const styled = props.style ? mergeTextStyle(preset, props.style) : preset;
  const { color, fontSize, fontWeight, height } = props;
  if (color == null && fontSize == null && fontWeight == null && height == null) return styled;
  return copyTextStyle(styled ?? {}, { color, fontSize, fontWeight, height });
}

function lineLimit(
  maxLines: number | null | undefined,
  overflow: TextOverflow,
  softWrap: boolean,
): CSSProperties {
  if (overflow === "visible") return {};
  if (!softWrap)
    return { overflow: "hidden", ...(overflow === "ellipsis" ? { textOverflow: "ellipsis" } : {}) };
  if (maxLines == null) return {};
  if (overflow === "ellipsis") {
    return {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: maxLines,
      overflow: "hidden",
    };
  }
  return { overflow: "hidden", maxHeight: `${maxLines}lh` };
}

function OvBaseTextView(props: OvBaseTextProps) {
  const theme = useOvTheme();
  const style = resolveStyle(props, theme);
  const softWrap = props.softWrap ?? true;
  const css: CSSProperties = {
    display: "block",
    whiteSpace: softWrap ? "pre-wrap" : "pre",
    ...(props.textAlign ? { textAlign: props.textAlign } : {}),
    ...textStyleToCss(style, props.textScaler ?? undefined),
    ...lineLimit(props.maxLines, props.overflow ?? "clip", softWrap),
  };
  return (
    <span className="ov-text" style={css}>
      {props.text}
    </span>
  );
}

export const OvBaseText = Object.assign(OvBaseTextView, {
  /** The style the text is drawn with, or null for the ambient style. */
  resolveStyle,
});
