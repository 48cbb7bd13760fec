// What the overlay draws: the ring spinner, the box around it with the status text, and the toast.

import { type ReactNode, useInsertionEffect } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { copyTextStyle } from "../../theme/text_style.ts";
import type { OvThemeColor } from "../../theme/theme_color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { ScreenUtil, sp, w } from "../../utils/screen_util.ts";
import { ExcludeSemantics } from "../../utils/semantics.tsx";
import { installStyleSheet } from "../../utils/style_sheet.ts";
import { OvTextLayout } from "../../utils/text_layout.ts";
import { OvBaseText, TextScaler } from "../text/base_text.tsx";
import { OvLoadingTheme, type OvLoadingToastPosition } from "./ov_loading_config.ts";

const SPIN_RULE = "@keyframes ov-ring-spin { to { transform: rotate(360deg); } }";

/** The ring spinner; none of its lengths is scaled. */
export function LoadingIndicator() {
  // An insertion effect runs before layout effects and paint, so the keyframes exist by the time
  // the ring is first shown. The name in the rule has to match the one in the `animation` style
  // below.
  useInsertionEffect(() => installStyleSheet("ov-ring-spin", SPIN_RULE), []);
  const { indicatorSize, lineWidth } = OvLoadingTheme.config;
  const color = cssColor(OvLoadingTheme.indicatorColor);
  // The mask keeps red, green and blue and ANDs the alpha with 0x33: an opaque 0xff becomes 0x33,
  // a faint track of the same colour. It is a bit mask, not a multiplication, so an alpha of 0xcc
  // would become 0. `borderTopColor` has to follow the `border` shorthand, which would otherwise
  // reset it; that one full-strength side is what makes the turning visible.
  return (
    <div style={{ maxWidth: `${indicatorSize}px` }}>
      <div
        data-ov-spinner=""
        style={{
          boxSizing: "border-box",
          width: `${indicatorSize}px`,
          height: `${indicatorSize}px`,
          borderRadius: "50%",
          border: `${lineWidth}px solid ${cssColor(OvLoadingTheme.indicatorColor & 0x33ffffff)}`,
          borderTopColor: color,
          animation: "ov-ring-spin 1.2s linear infinite",
        }}
      />
    </div>
  );
}

/**
 * Joins the shadows in list order, and CSS paints the first on top. An empty list gives an empty
 * string, so no shadow is set.
 */
function shadowCss(): string {
  return OvLoadingTheme.boxShadow
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(", ");
}

/** The box of the overlay: the indicator view and, below it, the status text. */
export function Indicator({
  indicator,
  status,
  label,
}: {
  indicator: ReactNode;
  /**
   * Null draws neither gap nor text; an empty string draws an empty text node without the gap. The
   * text is hidden from semantics either way, so whatever should be read out has to be in `label`.
   */
  status: string | null;
  /** Spinner boxes are labelled; toasts carry their own label. */
  label: string | null;
}) {
  const config = OvLoadingTheme.config;
  // A non-null label makes the box itself the status node and hides the indicator inside it; with
  // null the box has no role, so the content's own role and label are the ones heard.
  // `pointerEvents` lets the box take taps even under a parent that turns them off.
  return (
    <div
      data-ov-loading-box=""
      aria-label={label ?? undefined}
      role={label !== null ? "status" : undefined}
      style={{
        pointerEvents: "auto",
        backgroundColor: cssColor(OvLoadingTheme.backgroundColor),
        borderRadius: `${config.radius}px`,
        boxShadow: shadowCss(),
        padding: `${config.contentPadding}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {/* A toast's content is its own node; a spinner speaks only through the box's label. */}
      {label !== null ? <ExcludeSemantics>{indicator}</ExcludeSemantics> : indicator}
      {status != null && status !== "" && <div style={{ height: `${config.textPadding}px` }} />}
      {status != null && (
        <ExcludeSemantics
          style={{
            color: cssColor(OvLoadingTheme.indicatorColor),
            fontSize: `${config.fontSize}px`,
            textAlign: "center",
          }}
        >
          <span data-ov-loading-status="">{status}</span>
        </ExcludeSemantics>
      )}
    </div>
  );
}

/**
 * Module state shared by all toasts. Setting it re-renders nothing by itself; a toast picks up the
 * new palette at its next render.
 */
let keptPalette: OvThemeColor | null = null;

/** The palette of the app root's last build, where toasts take their background from. */
export const toastPalette = {
  get current(): OvThemeColor | null {
    return keptPalette;
  },
  set current(palette: OvThemeColor | null) {
    keptPalette = palette;
  },
};

/**
 * Larger than half the height of a short toast, so CSS shrinks the corners to round ends.
 */
const PILL = 1000;

export function OvLoadingToastContent({
  text,
  position,
  backgroundColor,
}: {
  text: string;
  position: OvLoadingToastPosition;
  backgroundColor?: Color | null;
}) {
  const theme = useOvTheme();
  const screenWidth = ScreenUtil.screenSize.width;
  const boxWidth = screenWidth - w(100);
  const measured = copyTextStyle(theme.textTheme.bodyMedium, { fontSize: sp(14) });
  // The box is `border-box`, so its text has the box width less the two side paddings of `w(16)`;
  // change that padding and this 32 together. The count is taken before drawing because it picks
  // the corners: up to 3 lines keep the pill, 4 or more get a radius of `w(24)`.
  const lines = OvTextLayout.lineCount(text, measured, boxWidth - w(32));
  const radius = w(lines > 3 ? 24 : PILL);
  // The caller's colour wins, even a fully transparent 0, since `??` passes over only null and
  // undefined. With no palette set either, the background is left out of the style.
  const fill = backgroundColor ?? toastPalette.current?.surfaceElevated;
  // Any position other than "bottom" is spaced from the top edge. The safe-area inset is added to
  // the margin and counts as 0 where the platform gives none.
  const margin =
    position === "bottom"
      ? { marginBottom: `calc(${w(16)}px + env(safe-area-inset-bottom, 0px))` }
      : { marginTop: `calc(${w(12)}px + env(safe-area-inset-top, 0px))` };
  return (
    <div
      data-key="ov_loading_toast_semantics"
      role="status"
      aria-label={text}
      data-ov-toast-lines={lines}
      style={{
        ...margin,
        boxSizing: "border-box",
        maxWidth: `${boxWidth}px`,
        borderRadius: `${radius}px`,
        padding: `${w(8)}px ${w(16)}px`,
        ...(fill != null ? { backgroundColor: cssColor(fill) } : {}),
      }}
    >
      <ExcludeSemantics>
        <OvBaseText text={text} type="bodyMedium" textAlign="center" textScaler={TextScaler.noScaling} />
      </ExcludeSemantics>
    </div>
  );
}
