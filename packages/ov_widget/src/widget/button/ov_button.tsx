// The kit's standard text button: six looks, eight places in a group of buttons.

import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { copyTextStyle, type OvTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import type { OvThemeColor } from "../../theme/theme_color.ts";
import type { EdgeInsets, OvThemeData } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { borderRadiusCss, type OvBorderRadius, radiusAll, scaleRadius } from "../../utils/border_radius.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { OvInkWell } from "./ov_ink_well.tsx";

/**
 * The names exist as a runtime array and the type is derived from it. LOOKS is a Record over that
 * type, so a name added here does not compile until it has a look.
 */
export const OV_BUTTON_STYLES = [
  "mainButton",
  "subButton",
  "redButton",
  "red2Button",
  "textButton",
  "textSubButton",
] as const;
export type OvButtonStyle = (typeof OV_BUTTON_STYLES)[number];

/**
 * Places top, center and bottom stack in a column, start and end sit side by side. LIST_RADII and
 * LIST_MARGINS must both have an entry for each name.
 */
export const OV_BUTTON_LIST_STYLES = [
  "none",
  "single",
  "singleRounded",
  "top",
  "start",
  "center",
  "bottom",
  "end",
] as const;
export type OvButtonListStyle = (typeof OV_BUTTON_LIST_STYLES)[number];

/** The kinds of button a bottom sheet's button list renders. */
export const OvButtonType = {
  fill: "fill",
  fillSub: "fillSub",
  fillRed: "fillRed",
  clear: "clear",
  listTop: "listTop",
  listCenter: "listCenter",
  listBottom: "listBottom",
} as const;
/**
 * Type and object share one name, so a single import serves both as OvButtonType.fill and as an
 * annotation.
 */
export type OvButtonType = (typeof OvButtonType)[keyof typeof OvButtonType];

/**
 * Colours are functions of the palette, so one table serves every theme. They are called during
 * render, and not at all when the theme has no palette.
 */
interface Look {
  fill: (p: OvThemeColor) => Color;
  text: (p: OvThemeColor) => Color;
  /**
   * Design px, scaled by w, and used only when the caller passes no padding.
   */
  sidePadding: number;
}

/**
 * Zero alpha is a real colour that gets written as a background, unlike a null fill, which writes
 * none.
 */
const TRANSPARENT: Color = 0x00000000;

const LOOKS: Record<OvButtonStyle, Look> = {
  mainButton: { fill: (p) => p.surfaceInverse, text: (p) => p.buttonTextInverse, sidePadding: 24 },
  subButton: { fill: (p) => p.controlOnActive, text: (p) => p.buttonText, sidePadding: 24 },
  redButton: { fill: (p) => p.accent, text: (p) => p.buttonTextOnRed, sidePadding: 24 },
  red2Button: { fill: (p) => p.buttonRed, text: (p) => p.buttonTextOnRed, sidePadding: 24 },
  textButton: { fill: () => TRANSPARENT, text: (p) => p.buttonTextPlain, sidePadding: 24 },
  textSubButton: { fill: (p) => p.controlActive, text: (p) => p.buttonTextInverse, sidePadding: 12 },
};

/**
 * The top pair comes first, then the bottom pair, each with start before end: corners(16, 4, 16,
 * 4) rounds the start side.
 */
const corners = (topStart: number, topEnd: number, bottomStart: number, bottomEnd: number) => ({
  topStart,
  topEnd,
  bottomStart,
  bottomEnd,
});

/** Design px. */
const LIST_RADII: Record<OvButtonListStyle, OvBorderRadius> = {
  none: radiusAll(100),
  single: radiusAll(20),
  singleRounded: radiusAll(16),
  top: corners(20, 20, 4, 4),
  start: corners(16, 4, 16, 4),
  center: radiusAll(4),
  bottom: corners(4, 4, 20, 20),
  end: corners(4, 16, 4, 16),
};

/** Outer margin in design px, by side. */
export interface OvMargin {
  readonly top: number;
  readonly bottom: number;
  readonly start: number;
  readonly end: number;
}

const NO_MARGIN: OvMargin = { top: 0, bottom: 0, start: 0, end: 0 };
/**
 * Each side facing a neighbour gets 1, so two neighbours end up 2 design px apart: 1 below top
 * plus 1 above center.
 */
const LIST_MARGINS: Record<OvButtonListStyle, OvMargin> = {
  none: NO_MARGIN,
  single: NO_MARGIN,
  singleRounded: NO_MARGIN,
  top: { ...NO_MARGIN, bottom: 1 },
  start: { ...NO_MARGIN, end: 1 },
  center: { ...NO_MARGIN, top: 1, bottom: 1 },
  bottom: { ...NO_MARGIN, top: 1 },
  end: { ...NO_MARGIN, start: 1 },
};

/**
 * Serves both as the lower limit and as the size of a style that names none.
 */
const MIN_FONT_SIZE = 16;

export interface OvButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  buttonStyle?: OvButtonStyle;
  listStyle?: OvButtonListStyle;
  /**
   * Only true disables; null and absence both leave the button enabled.
   */
  disabled?: boolean | null;
  /**
   * Null falls back to the look's fill just as absence does, so a button without a fill needs a
   * colour of zero alpha.
   */
  backgroundColor?: Color | null;
  textColor?: Color | null;
  textStyle?: OvTextStyle | null;
  icon?: ReactNode;
  /** Where the icon sits: a CSS alignment pair (block, inline); centre-start when absent. */
  alignment?: { vertical: "start" | "center" | "end"; horizontal: "start" | "center" | "end" } | null;
  /** Logical px. */
  padding?: EdgeInsets | null;
  /**
   * Replaces the label's insets altogether, including the room otherwise kept clear for an icon.
   * Logical px, like padding.
   */
  textPadding?: EdgeInsets | null;
  maxLines?: number | null;
  /**
   * Buttons given the same key share one throttle, so a tap on one can suppress a quick tap on
   * another.
   */
  throttleKey?: string | null;
  /** Design px. */
  height?: number | null;
}

/**
 * Writes the numbers as they are, so design px must go through w first. Start and end become
 * inline sides and swap with the text direction.
 */
function paddingCss(e: EdgeInsets): CSSProperties {
  return {
    paddingTop: `${e.top}px`,
    paddingBottom: `${e.bottom}px`,
    paddingInlineStart: `${e.start}px`,
    paddingInlineEnd: `${e.end}px`,
  };
}

/** The label style: a floor of 16 logical px, and none of the preset's spacing, axes or features. */
function buildTextStyle(
  theme: OvThemeData,
  palette: OvThemeColor | null,
  style: OvButtonStyle,
  textStyle: OvTextStyle | null | undefined,
  textColor: Color | null | undefined,
): OvTextStyle {
  // The caller's style replaces the theme's preset whole; fields it lacks are not filled in from
  // titleMedium.
  const base = textStyle ?? theme.textTheme.titleMedium;
  // An explicit textColor wins. After that the test is on textStyle, not on its colour, so a style
  // without one yields undefined and the label inherits instead of taking the look's colour.
  const color = textColor ?? (textStyle ? textStyle.color : palette ? LOOKS[style].text(palette) : undefined);
  // The base colour is taken out and only a resolved one put back; otherwise the preset's own
  // colour would show through when there is no palette.
  const { color: _dropped, ...rest } = base;
  return {
    ...copyTextStyle(rest, {
      fontSize: Math.max(base.fontSize ?? MIN_FONT_SIZE, MIN_FONT_SIZE),
      height: textStyle?.height ?? 1.0,
      letterSpacing: 0,
    }),
    ...(color !== undefined ? { color } : {}),
    fontVariations: [],
    fontFeatures: [],
  };
}

export function ellipsisAfter(lines: number): CSSProperties {
  if (lines === 1) {
    // A line height of 1 is lower than the face's ascent and descent: the clip box reaches past the
    // line by padding that a negative margin takes back, so descenders stay and the layout does not move.
    return {
      display: "block",
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
      paddingBlock: "0.15em",
      marginBlock: "-0.15em",
    };
  }
  // The clamp takes effect only together with the -webkit-box display, vertical orientation and
  // hidden overflow. React writes this number without a px unit.
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
}

/**
 * Resolves sizes and colours first, then nests three layers: OvSemantics carries role, name,
 * dimming and outer gap, OvInkWell takes the tap, and ExcludeSemantics draws the box, hidden from
 * assistive technology so the text is not announced twice.
 */
function OvButtonView({
  text,
  onPressed,
  buttonStyle = "mainButton",
  listStyle = "none",
  disabled,
  backgroundColor,
  textColor,
  textStyle,
  icon,
  alignment,
  padding,
  textPadding,
  maxLines,
  throttleKey,
  height,
}: OvButtonProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const look = LOOKS[buttonStyle];
  // OvButton is assigned further down, which works because this runs at render time. The browser
  // cuts oversized radii to fit: 100 on the default height of 48 becomes 24, a pill.
  const radius = scaleRadius(OvButton._getRadius(listStyle), w);
  const margin = OvButton._getMargin(listStyle);
  // Caller padding is logical px and stays unscaled, while the defaults go through w. The value is
  // applied twice, to the box and to the absolutely placed icon layer, which covers the box's
  // padding and needs the same insets to line up.
  const inner = padding ?? {
    top: w(12),
    bottom: w(12),
    start: w(look.sidePadding),
    end: w(look.sidePadding),
  };
  // With an icon, both sides keep 40 free, not just the icon's side, so the label stays centred.
  const labelPadding = textPadding ?? (icon ? { top: 0, bottom: 0, start: w(40), end: w(40) } : null);
  const fill = backgroundColor ?? (palette ? look.fill(palette) : null);
  const label = buildTextStyle(theme, palette, buttonStyle, textStyle, textColor);
  const lines = maxLines ?? 1;
  const align = alignment ?? { vertical: "center", horizontal: "start" };
  return (
    <OvSemantics
      role="button"
      label={text}
      enabled={disabled !== true}
      className="ov-button"
      style={{
        opacity: disabled === true ? 0.3 : 1,
        transition: "opacity 200ms",
        // The place's gap to its neighbours lies inside the node, as padding: block margins would collapse.
        ...paddingCss({
          top: w(margin.top),
          bottom: w(margin.bottom),
          start: w(margin.start),
          end: w(margin.end),
        }),
      }}
    >
      <OvInkWell
        borderRadius={radius}
        throttleKey={throttleKey}
        onTap={disabled === true ? null : onPressed}
        child={
          <ExcludeSemantics
            style={{
              position: "relative",
              boxSizing: "border-box",
              height: `${w(height ?? 48)}px`,
              display: "flex",
              alignItems: "center",
              ...borderRadiusCss(radius),
              ...(fill !== null ? { backgroundColor: cssColor(fill) } : {}),
              ...paddingCss(inner),
            }}
          >
            <div
              style={{
                position: "absolute",
                inset: 0,
                ...paddingCss(inner),
                display: "flex",
                alignItems: align.vertical,
                justifyContent: align.horizontal,
                pointerEvents: "none",
              }}
            >
              {icon}
            </div>
            <div
              data-ov-button-label=""
              style={{
                position: "relative",
                width: "100%",
                boxSizing: "border-box",
                textAlign: "center",
                ...(labelPadding ? paddingCss(labelPadding) : {}),
              }}
            >
              <span
                className="ov-text"
                style={{
                  ...ellipsisAfter(lines),
                  ...textStyleToCss(label, 1),
                  fontVariationSettings: "normal",
                  fontFeatureSettings: "normal",
                }}
              >
                {text}
              </span>
            </div>
          </ExcludeSemantics>
        }
      />
    </OvSemantics>
  );
}

/**
 * The helpers hang on the component function itself, so OvButton is usable as a JSX tag and as the
 * holder of the group tables.
 */
export const OvButton = Object.assign(OvButtonView, {
  /** The corners of a place in a group, by side, in design px. */
  _getRadius(listStyle: OvButtonListStyle): OvBorderRadius {
    // Returns the shared table entry, unscaled and not copied, so a caller must scale it and leave
    // it unchanged.
    return LIST_RADII[listStyle];
  },
  /** The outer margin of a place in a group, in design px. */
  _getMargin(listStyle: OvButtonListStyle): OvMargin {
    return LIST_MARGINS[listStyle];
  },
  _buildTextStyle: buildTextStyle,
});
