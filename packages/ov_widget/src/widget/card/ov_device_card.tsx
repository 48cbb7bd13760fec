// The half-width feature tile of the earbud dashboard, laid out two per row: a title that shrinks
// to fit two lines, a state line, a red-dot marker and, by its type, an icon, a switch or the
// caller's content at the bottom. The system text scale is capped for both texts.

import type { ReactNode } from "react";
import { cssColor } from "../../theme/color.ts";
import { copyTextStyle, type OvTextStyle } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvTextLayout } from "../../utils/text_layout.ts";
import { OvInkWell } from "../button/ov_ink_well.tsx";
import { OvSwitch } from "../ov_switch.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import { OvCard } from "./ov_card.tsx";

export type CardType = "icon" | "switchBar" | "customSwitchBar" | "customBottom";

export const CardType = Object.freeze({
  icon: "icon",
  switchBar: "switchBar",
  customSwitchBar: "customSwitchBar",
  customBottom: "customBottom",
} as const);

export type OvDeviceCardVisualPreset = "legacy";

/** Design px between the two cards of a row. */
const PAIR_GAP = 4;
/**
 * The tile has this fixed height whatever its type or text, so longer text has to shrink or be
 * cut.
 */
const HEIGHT = 160;
const TITLE_AREA = 60;
const TITLE_LINES = 2;
const MIN_TITLE_SIZE = 12;
const MAX_TITLE_SCALE = 1.45;
const MAX_SUBTITLE_SCALE = 1.35;
const DEFAULT_LINE_HEIGHT = 1.2;

export interface OvDeviceCardProps {
  type: CardType;
  title: string;
  /** Logical px: the width for a pair of cards. */
  maxWidth: number;
  subTitle?: string | null;
  icon?: ReactNode;
  selected?: boolean | null;
  showRedPoint?: boolean;
  onTap?: (() => void) | null;
  onChangeTap?: ((value: boolean) => void) | null;
  trialWidget?: ReactNode;
  bottom?: ReactNode;
}

/** The width of one card of a pair, in logical px. */
export function deviceCardWidth(maxWidth: number): number {
  // The gap is taken off the row first, so two cards and the gap fill it exactly: at scale 1, 374
  // gives 185 + 4 + 185.
  return (maxWidth - w(PAIR_GAP)) / 2;
}

/**
 * The largest font size, from the style's own down to 12 in steps of 1, at which the title fits two
 * lines and the title area; 12 when none does (the text is then cut with an ellipsis).
 */
export function shrunkTitleSize(title: string, style: OvTextStyle, width: number, scale: number): number {
  const start = style.fontSize ?? 14;
  // Only sizes above the minimum are measured. From 16 the loop tries 16, 15, 14 and 13, and 12 is
  // then returned without a check.
  for (let size = start; size > MIN_TITLE_SIZE; size -= 1) {
    // The title is measured at the size it will be drawn at, system scale included, since larger
    // glyphs can wrap onto more lines.
    const drawn = copyTextStyle(style, { fontSize: size * scale });
    const lines = OvTextLayout.lineCount(title, drawn, width);
    // Two lines of size 18 at scale 1.45 and line height 1.2 need 62.64, too tall for an area of
    // 60, while size 17 needs 59.16 and fits.
    const height = lines * size * scale * (style.height ?? DEFAULT_LINE_HEIGHT);
    // The size goes back without the scale, because the caller passes the scale on separately.
    // Returning the scaled size would apply it twice.
    if (lines <= TITLE_LINES && height <= w(TITLE_AREA)) return size;
  }
  return MIN_TITLE_SIZE;
}

export function OvDeviceCard({
  type,
  title,
  maxWidth,
  subTitle,
  icon,
  selected,
  showRedPoint = false,
  onTap,
  onChangeTap,
  trialWidget,
  bottom,
}: OvDeviceCardProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const { textScaleFactor } = useMediaQuery();
  const width = deviceCardWidth(maxWidth);
  // A system scale of 2 counts as 1.45 here, while one below the cap, such as 0.8, is used as it
  // is. The same value must serve the measuring and the drawing, or the chosen size would not fit.
  const titleScale = Math.min(textScaleFactor, MAX_TITLE_SCALE);
  const titleStyle = theme.textTheme.bodyLarge;
  // The width taken off must equal the inline padding of the body below, 16 design px at each
  // side. If one changes without the other, the title is measured against a width it does not get.
  const titleSize = shrunkTitleSize(title, titleStyle, width - 2 * w(16), titleScale);
  // The card keeps no state of its own, so after onChangeTap the switch moves only once the caller
  // passes a new selected value. Null counts as off.
  const on = selected ?? false;

  let bottomPart: ReactNode = null;
  // The padding of 16 leaves 24 of the 56 design px for the icon.
  if (type === "icon") {
    bottomPart = (
      <div
        style={{ width: `${w(56)}px`, height: `${w(56)}px`, padding: `${w(16)}px`, boxSizing: "border-box" }}
      >
        {icon}
      </div>
    );
  } else if (type === "switchBar" || type === "customSwitchBar") {
    // The trial area calls the same onTap as the card around it. Its ink well stops the event, so
    // a tap there runs the callback once, not twice. The plain switch bar has 16 design px below
    // it, while the custom one has none, leaving room for the 56-high trial box.
    bottomPart = (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          paddingInlineStart: `${w(16)}px`,
          paddingBottom: `${type === "switchBar" ? w(16) : 0}px`,
        }}
      >
        <OvSwitch value={on} onChanged={(value) => onChangeTap?.(value)} />
        <div style={{ flex: 1 }} />
        {type === "customSwitchBar" && trialWidget != null && (
          <OvInkWell
            onTap={onTap}
            child={
              <div
                data-ov-trial=""
                style={{
                  width: `${w(56)}px`,
                  height: `${w(56)}px`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {trialWidget}
              </div>
            }
          />
        )}
      </div>
    );
  } else {
    // The caller's content goes in without padding, and when it is absent nothing is drawn there.
    bottomPart = bottom;
  }

  // The upper part takes whatever height the bottom part leaves and clips its overflow, so long
  // text cannot push the switch or icon out of the tile.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", height: "100%" }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          paddingInline: `${w(16)}px`,
          paddingTop: `${w(16)}px`,
        }}
      >
        <div data-ov-card-title-area="" style={{ position: "relative", maxHeight: `${w(TITLE_AREA)}px` }}>
          <OvBaseText
            text={title}
            style={titleStyle}
            fontSize={titleSize}
            textScaler={titleScale}
            maxLines={TITLE_LINES}
            overflow="ellipsis"
          />
          {showRedPoint && (
            <div
              data-key="ov_device_card_red_point"
              style={{
                position: "absolute",
                top: 0,
                insetInlineEnd: 0,
                width: `${w(8)}px`,
                height: `${w(8)}px`,
                borderRadius: `${w(8)}px`,
                ...(palette ? { backgroundColor: cssColor(palette.accent) } : {}),
              }}
            />
          )}
        </div>
        {subTitle != null && (
          <div data-ov-card-subtitle="">
            <OvBaseText
              text={subTitle}
              type="bodyMedium"
              color={palette?.textTertiary}
              textScaler={Math.min(textScaleFactor, MAX_SUBTITLE_SCALE)}
              maxLines={2}
              overflow="ellipsis"
            />
          </div>
        )}
      </div>
      {bottomPart}
    </div>
  );

  // A custom-bottom card is left without a tap area so that the caller's content handles its own
  // taps. Its onTap is never called.
  const tappable = type !== "customBottom";
  // The ink well fills the full height, so empty space in the tile is tappable too, and its radius
  // equals the 16 of the "small" card. No padding is passed to the card, because the body sets its
  // own.
  return (
    <OvCard
      radiusType="small"
      width={width}
      height={w(HEIGHT)}
      child={
        tappable ? (
          <OvInkWell onTap={onTap} borderRadius={w(16)} style={{ height: "100%" }} child={body} />
        ) : (
          body
        )
      }
    />
  );
}
