// A left-to-right page view without an end: the pages round the one on show are drawn side by side,
// a drag moves them when swiping is allowed, and a release settles on the nearest page.

import { type PointerEvent, type ReactNode, useEffect, useReducer, useRef } from "react";
import type { HeaderPageController } from "./header_page_controller.ts";

const SETTLE_MS = 300;
const SETTLE_CURVE = [0.25, 0.1, 0.25, 1.0] as const;
/** A quick flick turns the page even when short. */
const FLICK_PX_PER_MS = 0.3;
/** Pages drawn each side of the one on show. */
const SPAN = 2;
/** Logical px a pointer may wander before its press counts as a drag. */
const DRAG_SLOP = 6;

export function HeaderCarousel({
  controller,
  width,
  height,
  canSwipe,
  onPageChanged,
  itemBuilder,
}: {
  controller: HeaderPageController;
  /** Logical px. */
  width: number;
  height: number;
  canSwipe: boolean;
  onPageChanged: (page: number) => void;
  itemBuilder: (index: number) => ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const reported = useRef(Math.round(controller.position));
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  useEffect(() => {
    controller.attach(true);
    reported.current = Math.round(controller.position);
    const stop = controller.listen(() => {
      const page = Math.round(controller.position);
      if (page !== reported.current) {
        reported.current = page;
        changed.current(page);
      }
      rebuild();
    });
    return () => {
      stop();
      controller.attach(false);
    };
  }, [controller]);

  const pageWidth = width * controller.viewportFraction;
  const drag = useRef<{ x: number; position: number; at: number; id: number } | null>(null);
  // A drag ends with a click where the pointer rose; it must not count as a tap on a picture.
  const dragged = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!canSwipe || pageWidth <= 0) return;
    controller.stop();
    dragged.current = false;
    drag.current = {
      x: event.clientX,
      position: controller.position,
      at: event.timeStamp,
      id: event.pointerId,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.id !== event.pointerId) return;
    // Held only once the press is a drag: a captured pointer's click lands on the carousel, not on
    // the picture the user tapped.
    if (!dragged.current && Math.abs(event.clientX - start.x) > DRAG_SLOP) {
      dragged.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    controller.position = start.position - (event.clientX - start.x) / pageWidth;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.id !== event.pointerId) return;
    drag.current = null;
    const dx = event.clientX - start.x;
    const speed = dx / Math.max(1, event.timeStamp - start.at);
    let target = Math.round(controller.position);
    if (target === Math.round(start.position) && Math.abs(speed) > FLICK_PX_PER_MS)
      target = Math.round(start.position) + (dx < 0 ? 1 : -1);
    void controller.animateToPage(target, { durationMs: SETTLE_MS, curve: SETTLE_CURVE });
  };

  const position = controller.position;
  const first = Math.floor(position) - SPAN;
  const pages: ReactNode[] = [];
  for (let index = Math.max(0, first); index <= first + 2 * SPAN + 1; index++) {
    const left = width / 2 - pageWidth / 2 + (index - position) * pageWidth;
    // Pages wholly outside the frame are not drawn, as a viewport paints only what it shows.
    if (left >= width || left + pageWidth <= 0) continue;
    pages.push(
      <div
        key={index}
        data-page-index={index}
        style={{
          position: "absolute",
          top: 0,
          left,
          width: pageWidth,
          height,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {itemBuilder(index)}
      </div>,
    );
  }
  return (
    <div
      data-key="header_carousel"
      aria-roledescription="carousel"
      data-page={Math.round(position)}
      data-swipe={canSwipe}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
      style={{
        position: "relative",
        width,
        height,
        touchAction: canSwipe ? "pan-y" : "auto",
        userSelect: "none",
      }}
    >
      {pages}
    </div>
  );
}
