// Three stateless views several earbud screens share: the sheet body, the pill button and the card
// with its own corner radii. Sizes are design pixels; colours come from the palette.

import { type Color, cssColor, OvThemeColorX, useMediaQuery, useOvTheme, w } from "ov_widget";
import type { ReactNode } from "react";

const usePalette = () => OvThemeColorX.of(useOvTheme());

/** The column of an earbud bottom sheet, on the sheet colour with round top corners. */
export function BottomSheetContainer({ children }: { children: ReactNode }) {
  const palette = usePalette();
  const inset = useMediaQuery().padding;
  return (
    <div
      data-key="bottom_sheet_container"
      style={{
        display: "flex",
        flexDirection: "column",
        padding: `${w(24)}px ${w(24)}px ${inset.bottom + w(16)}px`,
        background: palette ? cssColor(palette.sheetBackground) : undefined,
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
      }}
    >
      {children}
    </div>
  );
}

/** A full-width pill button; without an action it is disabled. */
export function CommonElevatedButton({
  backgroundColor,
  textColor,
  text,
  onTap,
}: {
  backgroundColor?: Color | null;
  textColor?: Color | null;
  text: string;
  onTap?: (() => void) | null;
}) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const background = backgroundColor ?? palette?.dialogButton;
  const color = textColor ?? palette?.buttonText;
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        width: "100%",
        height: w(50),
        borderRadius: w(50),
        border: "none",
        boxShadow: "none",
        background: background === undefined ? undefined : cssColor(background),
        color: color === undefined ? undefined : cssColor(color),
        font: "inherit",
        fontSize: theme.textTheme.titleMedium?.fontSize,
        fontWeight: 500,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {text}
    </button>
  );
}

/** A card on the palette's card colour with the four corners given: top-left, top-right, bottom-left, bottom-right. */
export function LRTBRoundedContainer({
  margin,
  child,
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
}: {
  margin: number;
  child: ReactNode;
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}) {
  const palette = usePalette();
  return (
    <div
      style={{
        margin,
        padding: 0,
        borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`,
        background: palette ? cssColor(palette.surfaceElevated) : undefined,
        overflow: "hidden",
      }}
    >
      {child}
    </div>
  );
}
