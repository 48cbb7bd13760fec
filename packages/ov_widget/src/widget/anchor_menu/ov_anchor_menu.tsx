// The kit's drop-down menu tied to a view on the page: a tap on the anchor opens a floating panel
// next to it, below or, when the room below is short and the room above larger, above. A tap on an
// entry or anywhere outside closes it; taps outside still reach the page.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { OvInkWell } from "../button/ov_ink_well.tsx";
import { OvText } from "../text/ov_text.tsx";

export interface OvAnchorMenuItem {
  label: string;
  onTap: () => void;
}

/** `right` lines up the end edges of anchor and panel. */
export type OvAnchorMenuAlignment = "right";

export interface OvAnchorMenuProps {
  child: ReactNode;
  items: readonly OvAnchorMenuItem[];
  /** Design px, as every length here. */
  menuWidth?: number;
  itemHeight?: number;
  gap?: number;
  horizontalOffset?: number;
  alignment?: OvAnchorMenuAlignment;
  radius?: number;
  itemPadding?: number;
  onOpen: () => void;
  onClose: () => void;
}

export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const ESTIMATED_ITEM = 52;
const SEPARATOR = 1;
const GAP = 8;

/** The panel's estimated height for `count` entries, logical px. */
export function estimatedMenuHeight(count: number): number {
  return count === 0 ? 0 : count * w(ESTIMATED_ITEM) + (count - 1) * w(SEPARATOR);
}

/** Whether the panel goes above the anchor: only when it does not fit below and above has more room. */
export function opensAbove(anchor: AnchorRect | null, screenHeight: number, count: number): boolean {
  if (anchor === null) return false;
  const below = screenHeight - anchor.bottom - w(GAP);
  const above = anchor.top - w(GAP);
  return estimatedMenuHeight(count) > below && below < above;
}

export function OvAnchorMenu({
  child,
  items,
  menuWidth = 191,
  itemHeight = 52,
  gap = GAP,
  horizontalOffset = 0,
  radius = 20,
  itemPadding = 12,
  onOpen,
  onClose,
}: OvAnchorMenuProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<{ above: boolean } | null>(null);
  const [rect, setRect] = useState<AnchorRect | null>(null);
  const openRef = useRef(open);
  openRef.current = open;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const close = () => {
    if (openRef.current === null) return;
    openRef.current = null;
    setOpen(null);
    closeRef.current();
  };

  const toggle = () => {
    if (items.length === 0) return;
    if (openRef.current !== null) {
      close();
      return;
    }
    const box = anchor.current?.getBoundingClientRect() ?? null;
    const laidOut = box !== null && (box.width > 0 || box.height > 0 || box.top !== 0);
    const placed = laidOut ? { top: box.top, bottom: box.bottom, left: box.left, right: box.right } : null;
    setRect(placed);
    const next = { above: opensAbove(placed, window.innerHeight, items.length) };
    openRef.current = next;
    setOpen(next);
  };

  // Told once the panel is on screen.
  useLayoutEffect(() => {
    if (open !== null) onOpen();
  }, [open]);

  // A tap outside the panel and the anchor closes the menu and still reaches the page.
  useEffect(() => {
    if (open === null) return;
    const outside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (panel.current?.contains(target) || anchor.current?.contains(target))) return;
      close();
    };
    // The panel follows the anchor when the page moves under it.
    const follow = () => {
      const box = anchor.current?.getBoundingClientRect();
      if (box) setRect({ top: box.top, bottom: box.bottom, left: box.left, right: box.right });
    };
    document.addEventListener("pointerdown", outside, true);
    window.addEventListener("scroll", follow, true);
    window.addEventListener("resize", follow);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("scroll", follow, true);
      window.removeEventListener("resize", follow);
    };
  }, [open]);

  // Disposed while open: the menu closes and says so.
  useEffect(() => () => close(), []);

  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const rtl = anchor.current ? getComputedStyle(anchor.current).direction === "rtl" : false;
  const place = (): CSSProperties => {
    const r = rect ?? { top: 0, bottom: 0, left: 0, right: 0 };
    const width = w(menuWidth);
    const left = (rtl ? r.left : r.right - width) + w(horizontalOffset);
    return open?.above
      ? { left: `${left}px`, bottom: `${window.innerHeight - r.top + w(gap)}px` }
      : { left: `${left}px`, top: `${r.bottom + w(gap)}px` };
  };

  return (
    <>
      <div
        ref={anchor}
        data-key="ov_anchor_menu_anchor"
        onClick={toggle}
        style={{ display: "inline-block", cursor: "pointer" }}
      >
        {child}
      </div>
      {open !== null &&
        createPortal(
          <div
            data-key="ov_anchor_menu_layer"
            style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 1000 }}
          >
            <div
              ref={panel}
              data-key="ov_anchor_menu_panel"
              data-placement={open.above ? "above" : "below"}
              style={{
                position: "absolute",
                ...place(),
                width: `${w(menuWidth)}px`,
                pointerEvents: "auto",
                borderRadius: `${w(radius)}px`,
                overflow: "hidden",
                boxShadow: "0 8px 16px rgba(0, 0, 0, 0.12)",
                display: "flex",
                flexDirection: "column",
                ...(palette ? { backgroundColor: cssColor(palette.surfaceElevated) } : {}),
              }}
            >
              {items.map((item, i) => (
                <div key={`${i}:${item.label}`}>
                  <OvInkWell
                    onTap={() => {
                      close();
                      item.onTap();
                    }}
                    child={
                      <div
                        data-key={`ov_anchor_menu_item_${i}`}
                        role="menuitem"
                        style={{
                          minHeight: `${w(itemHeight)}px`,
                          padding: `${w(itemPadding)}px`,
                          boxSizing: "border-box",
                        }}
                      >
                        {OvText.bodyLarge(item.label, palette ? { color: palette.textPrimary } : undefined)}
                      </div>
                    }
                  />
                  {i < items.length - 1 && (
                    <div
                      style={{
                        height: `${w(SEPARATOR)}px`,
                        ...(palette ? { backgroundColor: cssColor(palette.trackBackground) } : {}),
                      }}
                    />
                  )}
                </div>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
