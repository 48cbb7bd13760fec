// The transcript selection's compact menu: a pill over (or under) the selection, one button per item.
// It is drawn in a layer of its own over the page; a press on it keeps the page's selection.

import {
  type Color,
  cssColor,
  OvThemeColorX,
  OvWidgetLocalization,
  textStyleToCss,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type SelectionAnchors, toolbarPlacement } from "./recording_transcript_selection_layout.ts";

export type TranscriptMenuItemKind = "copy" | "selectAll" | "custom";

export interface TranscriptMenuItem {
  /**
   * Null or undefined falls back to the platform's word for the kind; an empty string is kept as
   * it is.
   */
  readonly label?: string | null;
  readonly kind: TranscriptMenuItemKind;
  readonly onPressed: () => void;
}

export interface RecordingTranscriptSelectionToolbarProps {
  /**
   * In viewport coordinates, since the menu is placed with fixed positioning.
   */
  anchors: SelectionAnchors;
  items: readonly TranscriptMenuItem[];
  /**
   * Used both to decide whether the menu fits above the selection and as the drawn height, so the
   * two cannot disagree.
   */
  toolbarHeight: number;
}

/** The platform's own words for the standard items. */
function standardLabel(kind: TranscriptMenuItemKind): string {
  if (kind === "copy") return OvWidgetLocalization.current.copy_button_label;
  if (kind === "selectAll") return OvWidgetLocalization.current.select_all_button_label;
  // A custom item has no standard word, so one without a label of its own gets an empty button.
  return "";
}

const BUTTON_RULE = `
[data-transcript-toolbar] button:hover { background-color: var(--ov-toolbar-highlight); }
[data-transcript-toolbar] button:active { background-color: var(--ov-toolbar-splash); }
`;

/**
 * Colours are ARGB. The highlight and splash are black or white at about 5% (0x0d of 0xff) and 10%
 * (0x1a) opacity.
 */
const LIGHT = { bar: 0xfff2f2f2, highlight: 0x0d000000, splash: 0x1a000000 };
const DARK = { bar: 0xff000000, highlight: 0x0dffffff, splash: 0x1affffff };

/**
 * Half the height as corner radius makes the pill, 22 for a height of 44, and the hidden overflow
 * cuts the square buttons to its round ends.
 */
function ToolbarShell({
  height,
  colors,
  children,
}: {
  height: number;
  colors: { bar: Color; highlight: Color; splash: Color };
  children: React.ReactNode;
}) {
  return (
    <div
      style={{
        display: "flex",
        height: `${height}px`,
        borderRadius: `${height / 2}px`,
        overflow: "hidden",
        backgroundColor: cssColor(colors.bar),
        transition: "background-color 200ms",
        ["--ov-toolbar-highlight" as string]: cssColor(colors.highlight),
        ["--ov-toolbar-splash" as string]: cssColor(colors.splash),
      }}
    >
      {children}
    </div>
  );
}

export function RecordingTranscriptSelectionToolbar({
  anchors,
  items,
  toolbarHeight,
}: RecordingTranscriptSelectionToolbarProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const media = useMediaQuery();
  const box = useRef<HTMLDivElement>(null);
  // Null until the first measurement; the menu is laid out hidden meanwhile, because its left edge
  // depends on its own width.
  const [width, setWidth] = useState<number | null>(null);
  // Has no dependency list, so it measures after each render and picks up changed labels or text
  // sizes. Being a layout effect, it sets the width and renders again before the browser paints,
  // so the menu isn't seen in a wrong place. The comparison ends the cycle: an unchanged width
  // sets no state.
  useLayoutEffect(() => {
    const measured = box.current?.getBoundingClientRect().width ?? 0;
    if (measured !== width) setWidth(measured);
  });
  // Must stay below the hooks, which have to run in the same order whether or not there are items.
  if (items.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const place =
    width === null
      ? null
      : toolbarPlacement({
          anchors,
          toolbarWidth: width,
          toolbarHeight,
          screenWidth: media.size.width,
          topInset: media.padding.top,
        });
  const text = textStyleToCss(theme.textTheme.bodyMedium);
  // Rendering into the body frees the fixed position from transformed or clipping ancestors. React
  // events still bubble to the component's React parents, not to the body's.
  return createPortal(
    <div
      ref={box}
      data-transcript-toolbar=""
      data-placement={place?.above ? "above" : "below"}
      role="menu"
      // A press on the bar must not take the selection away from the text.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: "fixed",
        left: `${place?.left ?? 0}px`,
        top: `${place?.top ?? 0}px`,
        visibility: place === null ? "hidden" : "visible",
        zIndex: 1000,
      }}
    >
      <style>{BUTTON_RULE}</style>
      <ToolbarShell height={toolbarHeight} colors={theme.brightness === "dark" ? DARK : LIGHT}>
        {items.map((item) => {
          // Kind and label together form the React key, so custom items in one menu need different
          // labels.
          const label = item.label ?? standardLabel(item.kind);
          return (
            <button
              key={`${item.kind}:${label}`}
              type="button"
              role="menuitem"
              onClick={item.onPressed}
              style={{
                all: "unset",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                whiteSpace: "nowrap",
                padding: `0 ${w(16)}px`,
                ...text,
                fontSize: `${w(14)}px`,
                ...(palette ? { color: cssColor(palette.textPrimary) } : {}),
              }}
            >
              {label}
            </button>
          );
        })}
      </ToolbarShell>
    </div>,
    document.body,
  );
}
