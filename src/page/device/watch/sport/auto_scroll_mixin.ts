// Scrolls the page's list while a row is dragged near the top or the bottom of the screen, one
// short step per pointer move, and tells the page when the list has scrolled past its header.

import { w } from "ov_widget";
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";

/** Plain px per step: the step is not scaled with the screen. */
export const AUTO_SCROLL_STEP = 30;
const STEP_MS = 100;
/** Design px: the zones that scroll, and the offset past which the header is out of sight. */
const TOP_ZONE = 150;
const BOTTOM_ZONE = 2 * 48;
const THRESHOLD = 56;

export interface AutoScrollInput {
  /** A list is attached to the controller. */
  attached: boolean;
  stepping: boolean;
  dragging: boolean;
  /** The pointer's vertical position on the screen, px. */
  y: number;
  screenHeight: number;
  offset: number;
  maxOffset: number;
  /** The offset past which the list does not scroll down, or null for the list's end. */
  boundary: number | null;
  /** Px per design px. */
  unit: number;
}

/** The step the list takes for one pointer move: up, down, or 0 for none. */
export function autoScrollStep(input: AutoScrollInput): number {
  const { offset, unit } = input;
  if (!input.attached || input.stepping || !input.dragging) return 0;
  if (input.y < TOP_ZONE * unit) return offset > 0 ? -AUTO_SCROLL_STEP : 0;
  const nearBottom = input.y > input.screenHeight - BOTTOM_ZONE * unit;
  if (nearBottom && offset < input.maxOffset && (input.boundary === null || offset <= input.boundary))
    return AUTO_SCROLL_STEP;
  return 0;
}

/**
 * Follows the list's offset and calls `onThresholdChange` only when the offset crosses 56 design px,
 * starting from not past.
 */
export function thresholdListener(
  unit: () => number,
  onThresholdChange: (past: boolean) => void,
): (offset: number) => void {
  let past = false;
  return (offset) => {
    const now = offset >= THRESHOLD * unit();
    if (now === past) return;
    past = now;
    onThresholdChange(now);
  };
}

export interface AutoScroll {
  /** Ref for an element inside the page's scrolling list. */
  listRef: (element: HTMLElement | null) => void;
  /** Hand every pointer move over the list here. */
  onPointerMove: (event: PointerEvent) => void;
  /** The page says while a row is being dragged. */
  setDragging: (dragging: boolean) => void;
}

const w1 = () => w(1);

function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let at = element?.parentElement ?? null; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}

export function useAutoScrollMixin(
  offsetBoundary: () => number | null,
  onThresholdChange: (past: boolean) => void,
): AutoScroll {
  const scroller = useRef<HTMLElement | null>(null);
  const stepping = useRef(false);
  const dragging = useRef(false);
  const frame = useRef<number | null>(null);
  const hooks = useRef({ offsetBoundary, onThresholdChange });
  hooks.current = { offsetBoundary, onThresholdChange };

  const [threshold] = useState(() => thresholdListener(w1, (past) => hooks.current.onThresholdChange(past)));
  const listen = useCallback(() => {
    if (scroller.current !== null) threshold(scroller.current.scrollTop);
  }, [threshold]);

  const listRef = useCallback(
    (element: HTMLElement | null) => {
      scroller.current?.removeEventListener("scroll", listen);
      scroller.current = element === null ? null : scrollerOf(element);
      scroller.current?.addEventListener("scroll", listen, { passive: true });
    },
    [listen],
  );

  useEffect(
    () => () => {
      scroller.current?.removeEventListener("scroll", listen);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [listen],
  );

  // A linear 100 ms slide; moves that arrive meanwhile are dropped.
  const scrollBy = (list: HTMLElement, step: number) => {
    stepping.current = true;
    const from = list.scrollTop;
    const start = performance.now();
    const tick = (now: number) => {
      const done = Math.min(1, (now - start) / STEP_MS);
      list.scrollTop = from + step * done;
      if (done < 1) frame.current = requestAnimationFrame(tick);
      else {
        frame.current = null;
        stepping.current = false;
      }
    };
    frame.current = requestAnimationFrame(tick);
  };

  const onPointerMove = (event: PointerEvent) => {
    const list = scroller.current;
    const step = autoScrollStep({
      attached: list !== null,
      stepping: stepping.current,
      dragging: dragging.current,
      y: event.clientY,
      screenHeight: window.innerHeight,
      offset: list?.scrollTop ?? 0,
      maxOffset: list === null ? 0 : list.scrollHeight - list.clientHeight,
      boundary: hooks.current.offsetBoundary(),
      unit: w1(),
    });
    if (list !== null && step !== 0) scrollBy(list, step);
  };

  const setDragging = useCallback((now: boolean) => {
    dragging.current = now;
  }, []);

  return { listRef, onPointerMove, setDragging };
}
