// A wheel of fixed-height rows that snaps to one row in its middle band. A wheel settles when its
// scrolling ends (the browser's scroll-end event, after the snap); a settle on another row gives a selection tick and tells the owner the row. The
// arrow keys move it by one row, so it can be turned without a pointer.

import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { HapticFeedback } from "../../utils/haptic_feedback.ts";

/** Where a wheel stands; made with the row it starts on, kept by its owner across rebuilds. */
export class OvWheelController {
  #selectedItem: number;
  #element: HTMLElement | null = null;
  #itemExtent = 0;

  constructor(readonly initialItem = 0) {
    this.#selectedItem = initialItem;
  }

  /** The row in the middle band; may lie outside the list when the wheel started outside it. */
  get selectedItem(): number {
    return this.#selectedItem;
  }

  /** Called by the wheel when it settles. */
  settle(item: number): void {
    this.#selectedItem = item;
  }

  attach(element: HTMLElement | null, itemExtent: number): void {
    this.#element = element;
    this.#itemExtent = itemExtent;
  }

  /** Moves the wheel without a settle: no tick and no change callback. */
  jumpToItem(item: number): void {
    this.#selectedItem = item;
    if (this.#element) this.#element.scrollTop = Math.max(0, item) * this.#itemExtent;
  }

  dispose(): void {
    this.#element = null;
  }
}

export interface OvWheelProps {
  controller: OvWheelController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Logical px. */
  itemExtent: number;
  /** Absent: the width it is given. */
  width?: number | null;
  height: number;
  backgroundColor?: Color | null;
  onSelectedItemChanged: (index: number) => void;
  /**
   * The row the owner holds selected, when the owner may change it itself (a list that grew or
   * shrank at its start): the wheel is put back on it. Absent: the controller's row.
   */
  selectedItem?: number | null;
  /** A swipe, however fast, stops at the next row: for long lists where a fling would overshoot. */
  oneRowPerSwipe?: boolean;
  /** The wheel's name for assistive technology. */
  label?: string;
  testId?: string;
}

export function OvWheel({
  controller,
  itemCount,
  itemBuilder,
  itemExtent,
  width,
  height,
  backgroundColor,
  onSelectedItemChanged,
  label,
  testId,
  selectedItem,
  oneRowPerSwipe = false,
}: OvWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onChange = useRef(onSelectedItemChanged);
  onChange.current = onSelectedItemChanged;
  const count = useRef(itemCount);
  count.current = itemCount;

  const settleAt = (item: number) => {
    if (item === controller.selectedItem) return;
    controller.settle(item);
    HapticFeedback.selectionClick();
    onChange.current(item);
  };

  // Placed on its row once, when the wheel first appears; later rebuilds never move it.
  useLayoutEffect(() => {
    const element = ref.current;
    controller.attach(element, itemExtent);
    if (element) element.scrollTop = Math.max(0, controller.selectedItem) * itemExtent;
    return () => controller.attach(null, itemExtent);
  }, [controller]);

  useLayoutEffect(() => {
    if (selectedItem != null && selectedItem >= 0 && selectedItem !== controller.selectedItem) {
      controller.jumpToItem(selectedItem);
    }
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const settle = () => {
      const last = count.current - 1;
      let row = Math.min(Math.max(Math.round(element.scrollTop / itemExtent), 0), last);
      if (oneRowPerSwipe) {
        // The snap stop holds a touch fling; a trackpad's momentum can still carry past it, so a
        // swipe that ran further comes back to the row after the one it started on.
        const from = Math.min(Math.max(controller.selectedItem, 0), last);
        row = from + Math.max(-1, Math.min(1, row - from));
        if (element.scrollTop !== row * itemExtent) element.scrollTop = row * itemExtent;
      }
      settleAt(row);
    };
    element.addEventListener("scrollend", settle);
    return () => element.removeEventListener("scrollend", settle);
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const from = Math.min(Math.max(controller.selectedItem, 0), itemCount - 1);
    const to = Math.min(Math.max(from + step, 0), itemCount - 1);
    if (ref.current) ref.current.scrollTop = to * itemExtent;
    settleAt(to);
  };

  const band = (height - itemExtent) / 2;
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      data-ov-wheel=""
      onKeyDown={onKeyDown}
      style={{
        flex: width != null ? "none" : "1 1 auto",
        width: width != null ? `${width}px` : "100%",
        height: `${height}px`,
        overflowY: "auto",
        overflowX: "hidden",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        overscrollBehavior: "contain",
        outline: "none",
        boxSizing: "border-box",
        ...(backgroundColor != null ? { backgroundColor: cssColor(backgroundColor) } : {}),
      }}
    >
      <div style={{ height: `${band}px` }} />
      {Array.from({ length: itemCount }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === (selectedItem ?? controller.selectedItem)}
          data-ov-wheel-item={i}
          style={{
            height: `${itemExtent}px`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            scrollSnapAlign: "center",
            ...(oneRowPerSwipe ? { scrollSnapStop: "always" } : {}),
            overflow: "hidden",
          }}
        >
          {itemBuilder(i)}
        </div>
      ))}
      <div style={{ height: `${band}px` }} />
    </div>
  );
}
