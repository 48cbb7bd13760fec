// The scrolling frame of the control pages: the collapsing device header pinned at its collapsed
// height (on one-picture models it scrolls away), what follows it, and the inverted mask laid over
// the list's top edge. The page hands in the header's delegate; the frame reports the scroll offset
// and can scroll back to the top.

import { OvThemeColorX, TRANSPARENT, useOvTheme, w } from "ov_widget";
import { forwardRef, type ReactNode, useImperativeHandle, useRef, useState } from "react";
import { OVInvertedTopMask, type ScaleThenMoveHeader, SliverPersistentHeader } from "../widget/index.ts";

export interface ControlScrollHandle {
  /** Scrolls the list back to the top; `done` runs once the scroll has settled. */
  scrollToTop(durationMs: number, done: () => void): void;
}

export interface ControlScrollFrameProps {
  header: ScaleThenMoveHeader;
  /** The header scrolls away with the list instead of staying pinned. */
  scrollsAway: boolean;
  /** Laid over the list: design px from the top, with its size; none draws no mask. */
  mask: { top: number; height: number; radius: number; inset: number } | null;
  children: ReactNode;
}

/** The page's band colour: the palette's page background, transparent without a palette. */
export function useBandColor() {
  const palette = OvThemeColorX.of(useOvTheme());
  return palette ? palette.pageBackground : TRANSPARENT;
}

export const ControlScrollFrame = forwardRef<ControlScrollHandle, ControlScrollFrameProps>(
  function ControlScrollFrame({ header, scrollsAway, mask, children }, handle) {
    const [offset, setOffset] = useState(0);
    const scroller = useRef<HTMLDivElement>(null);
    const band = useBandColor();
    useImperativeHandle(handle, () => ({
      scrollToTop(durationMs, done) {
        const node = scroller.current;
        if (node === null || node.scrollTop <= 0) {
          setTimeout(done, durationMs);
          return;
        }
        node.scrollTo({ top: 0, behavior: "smooth" });
        setTimeout(done, durationMs);
      },
    }));
    const shrink = Math.min(Math.max(0, offset), header.maxExtent);
    return (
      <div style={{ position: "relative", height: "100%" }}>
        <div
          ref={scroller}
          data-key="control_scroll"
          onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
          style={{ height: "100%", overflowY: "auto", position: "relative" }}
        >
          {scrollsAway ? (
            <div style={{ height: header.maxExtent }}>{header.build(shrink)}</div>
          ) : (
            <SliverPersistentHeader delegate={header} scrollOffset={offset} />
          )}
          {children}
        </div>
        {mask !== null && (
          <div
            data-key="control_collapse_mask"
            style={{ position: "absolute", left: 0, right: 0, top: w(mask.top), pointerEvents: "none" }}
          >
            <OVInvertedTopMask
              height={w(mask.height)}
              radius={w(mask.radius)}
              horizontalInset={w(mask.inset)}
              color={band}
            />
          </div>
        )}
      </div>
    );
  },
);

/** The device picture area, logical px high. */
export function DeviceHeaderBox({ height }: { height: number }) {
  return <div data-key="device_header" style={{ height, width: "100%" }} />;
}
