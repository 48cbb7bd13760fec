// A vertical list whose rows the user reorders by dragging: a long press on a row lifts it, the row
// follows the pointer, and the list scrolls by itself while the row is held near its edges. On
// release the list reports the row's old index and the slot it was dropped in, counted before the
// move (0 to the row count).

import { type ReactNode, useEffect, useRef, useState } from "react";

const LONG_PRESS_MS = 500;
/** Logical px from an edge of the scrolling frame where the list starts to scroll. */
const EDGE = 48;
/** Scroll step per frame tick at the edge: the speed factor over the edge's depth. */
const AUTO_SCROLL_SPEED = 50;
const TICK_MS = 16;

export interface ReorderableListProps {
  rows: readonly { key: string | number; child: ReactNode }[];
  onReorder: (from: number, to: number) => void;
  /** False: a long press lifts no row. */
  enabled?: boolean;
  /**
   * False: the list leaves scrolling during a drag to the page, which hears the pointer moves over
   * the list.
   */
  autoScroll?: boolean;
  /** Told when a row is lifted and when it is dropped or the drag ends. */
  onDragChange?: (dragging: boolean) => void;
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  lastY: number;
  /** The scrolling frame's offset when the row was lifted: the row stays under the pointer. */
  startScroll: number;
}

function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let at = element?.parentElement ?? null; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight) return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

export function ReorderableList({
  rows,
  onReorder,
  enabled = true,
  autoScroll: scrollsItself = true,
  onDragChange,
}: ReorderableListProps) {
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; pointerId: number; y: number } | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;
  const dragChange = useRef(onDragChange);
  dragChange.current = onDragChange;
  const lifted = drag !== null;
  useEffect(() => {
    dragChange.current?.(lifted);
  }, [lifted]);

  const stopScrolling = () => {
    if (scrollTimer.current !== null) clearInterval(scrollTimer.current);
    scrollTimer.current = null;
  };
  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current.timer);
      if (scrollTimer.current !== null) clearInterval(scrollTimer.current);
    },
    [],
  );

  /** The slot under the pointer, counted before the move: the other rows' middles above it decide. */
  const slotAt = (current: Drag): number => {
    const rows = [...(list.current?.children ?? [])];
    const above = rows.filter((row, i) => {
      if (i === current.index) return false;
      const rect = row.getBoundingClientRect();
      return rect.top + rect.height / 2 < current.lastY;
    }).length;
    return above >= current.index ? above + 1 : above;
  };

  const autoScroll = (y: number) => {
    const scroller = scrollerOf(list.current);
    if (scroller === null) return;
    const frame = scroller.getBoundingClientRect();
    const top = Math.max(frame.top, 0);
    const bottom = Math.min(frame.bottom, window.innerHeight);
    const depth = y < top + EDGE ? -(top + EDGE - y) : y > bottom - EDGE ? y - (bottom - EDGE) : 0;
    stopScrolling();
    if (depth === 0) return;
    scrollTimer.current = setInterval(() => {
      scroller.scrollTop += (depth / EDGE) * AUTO_SCROLL_SPEED * (TICK_MS / 100);
      setDrag((current) => (current === null ? null : { ...current }));
    }, TICK_MS);
  };

  const scrolled = (current: Drag) => (scrollerOf(list.current)?.scrollTop ?? 0) - current.startScroll;

  const end = (commit: boolean) => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
    stopScrolling();
    const current = dragRef.current;
    setDrag(null);
    if (commit && current !== null) {
      const slot = slotAt(current);
      if (slot !== current.index && slot !== current.index + 1) onReorder(current.index, slot);
    }
  };

  return (
    <div
      ref={list}
      role="list"
      onPointerMove={(event) => {
        const current = dragRef.current;
        if (current === null) {
          if (press.current !== null && Math.abs(event.clientY - press.current.y) > 8) end(false);
          return;
        }
        if (event.pointerId !== current.pointerId) return;
        setDrag({ ...current, lastY: event.clientY });
        if (scrollsItself) autoScroll(event.clientY);
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      style={{ touchAction: drag === null ? "pan-y" : "none", userSelect: "none" }}
    >
      {rows.map((row, index) => {
        const held = drag?.index === index;
        return (
          <div
            key={row.key}
            role="listitem"
            data-dragging={held ? "true" : undefined}
            onPointerDown={(event) => {
              if (!enabled || event.button !== 0) return;
              const { pointerId, clientY } = event;
              const target = event.currentTarget;
              press.current = {
                pointerId,
                y: clientY,
                timer: setTimeout(() => {
                  target.setPointerCapture?.(pointerId);
                  const startScroll = scrollerOf(list.current)?.scrollTop ?? 0;
                  setDrag({ index, pointerId, startY: clientY, lastY: clientY, startScroll });
                }, LONG_PRESS_MS),
              };
            }}
            onContextMenu={(event) => event.preventDefault()}
            style={
              held && drag !== null
                ? {
                    position: "relative",
                    zIndex: 1,
                    transform: `translateY(${drag.lastY - drag.startY + scrolled(drag)}px)`,
                    boxShadow: "0 4px 16px rgba(0,0,0,0.2)",
                  }
                : undefined
            }
          >
            {row.child}
          </div>
        );
      })}
    </div>
  );
}
