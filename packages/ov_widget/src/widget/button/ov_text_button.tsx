// A plain text button, and a text with an icon on one of its four sides.

import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { copyTextStyle, type OvTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { borderRadiusCss, type OvBorderRadius, radiusAll } from "../../utils/border_radius.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { OvInkWell } from "./ov_ink_well.tsx";

/**
 * Start and end become inline paddings, so they swap sides in a right-to-left layout without any
 * extra code here.
 */
function paddingCss(e: EdgeInsets): CSSProperties {
  return {
    paddingTop: `${e.top}px`,
    paddingBottom: `${e.bottom}px`,
    paddingInlineStart: `${e.start}px`,
    paddingInlineEnd: `${e.end}px`,
  };
}

export interface OvTextButtonProps {
  text: string;
  textColor?: Color | null;
  textStyle?: OvTextStyle | null;
  /** Logical px. */
  padding?: EdgeInsets | null;
  disabled?: boolean | null;
  backgroundColor?: Color | null;
  onTap?: (() => void) | null;
}

/**
 * Disabling removes the tap handler and fades the text to 0.3. The opacity sits on the inner text
 * box, so a background colour, painted one level further out, keeps its full strength.
 */
export function OvTextButton({
  text,
  textColor,
  textStyle,
  padding,
  disabled,
  backgroundColor,
  onTap,
}: OvTextButtonProps) {
  const theme = useOvTheme();
  // Having a background decides the look as a whole: taller default padding, rounded corners and
  // clipping all follow from this flag.
  const boxed = backgroundColor != null;
  // A given padding replaces all four sides at once. By default the text has 8 design px above and
  // below inside a box but only 2 without one, and 16 at either side in both cases.
  const inner = padding ?? { top: w(boxed ? 8 : 2), bottom: w(boxed ? 8 : 2), start: w(16), end: w(16) };
  const style = copyTextStyle(textStyle ?? theme.textTheme.labelLarge, { color: textColor });
  // The value is already scaled and goes as a plain number to both the ink well and the painted
  // box, so their corners match. Null means no rounding and no clip.
  const radius = boxed ? w(20) : null;
  return (
    <OvSemantics role="button" label={text} enabled={disabled !== true} style={{ display: "inline-flex" }}>
      <OvInkWell
        onTap={disabled === true ? null : onTap}
        borderRadius={radius}
        style={radius !== null ? { overflow: "hidden" } : undefined}
        child={
          <div
            data-ov-text-button=""
            style={{
              display: "inline-flex",
              ...(boxed ? { backgroundColor: cssColor(backgroundColor), borderRadius: `${radius}px` } : {}),
            }}
          >
            <ExcludeSemantics style={{ ...paddingCss(inner), opacity: disabled === true ? 0.3 : 1 }}>
              <span className="ov-text" style={textStyleToCss(style)}>
                {text}
              </span>
            </ExcludeSemantics>
          </div>
        }
      />
    </OvSemantics>
  );
}

/**
 * The position type is derived from this list, and FLEX_DIRECTION must have an entry for each
 * position, so a new one added here fails to compile until its direction is chosen.
 */
export const OV_ICON_TEXT_BUTTON_ICON_POSITIONS = ["top", "bottom", "start", "end"] as const;
/** Where the icon stands: above, below, before or after the text. */
export type OvIconTextButtonIconPosition = (typeof OV_ICON_TEXT_BUTTON_ICON_POSITIONS)[number];

export interface OvIconTextButtonProps {
  icon: ReactNode;
  text: string;
  iconPosition: OvIconTextButtonIconPosition;
  backgroundColor?: Color | null;
  textColor?: Color | null;
  textStyle?: OvTextStyle | null;
  padding?: EdgeInsets | null;
  /** Logical px. */
  borderRadius?: OvBorderRadius | null;
  onTap?: (() => void) | null;
}

/**
 * The icon is the first child in the markup, so the reversed directions are what put it last. For
 * "end", row-reverse places the icon after the text, and as rows follow the writing direction,
 * that is the left side in right-to-left text.
 */
const FLEX_DIRECTION: Record<OvIconTextButtonIconPosition, CSSProperties["flexDirection"]> = {
  top: "column",
  bottom: "column-reverse",
  start: "row",
  end: "row-reverse",
};

/**
 * Unlike OvTextButton, this one lays out as a block-level flex box, so it can fill the width its
 * parent gives it and centres icon and text within. The background is painted on the outer box,
 * and the padding belongs to the inner one.
 */
export function OvIconTextButton({
  icon,
  text,
  iconPosition,
  backgroundColor,
  textColor,
  textStyle,
  padding,
  borderRadius,
  onTap,
}: OvIconTextButtonProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The first colour present wins: the caller's, then the palette's primary text, then its title
  // colour. With no palette and no caller's colour it is undefined.
  const color = textColor ?? palette?.textPrimary ?? palette?.textTitle;
  const style = copyTextStyle(textStyle ?? theme.textTheme.bodyLarge, { color });
  const radius = borderRadius ?? radiusAll(w(16));
  const inner = padding ?? { top: w(16), bottom: w(16), start: w(16), end: w(16) };
  return (
    <OvSemantics role="button" label={text}>
      <OvInkWell
        onTap={onTap}
        borderRadius={radius}
        child={
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              alignItems: "center",
              ...borderRadiusCss(radius),
              ...(backgroundColor != null ? { backgroundColor: cssColor(backgroundColor) } : {}),
            }}
          >
            <ExcludeSemantics
              style={{
                ...paddingCss(inner),
                display: "flex",
                flexDirection: FLEX_DIRECTION[iconPosition],
                alignItems: "center",
                justifyContent: "center",
                gap: `${w(8)}px`,
              }}
            >
              {icon}
              <span className="ov-text" style={{ textAlign: "center", ...textStyleToCss(style) }}>
                {text}
              </span>
            </ExcludeSemantics>
          </div>
        }
      />
    </OvSemantics>
  );
}
