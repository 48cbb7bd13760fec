// Sizes of drawn boxes, as the browser lays them out: read once when a box is first observed and
// again whenever it changes.

import { type RefObject, useLayoutEffect, useState } from "react";

export interface MeasuredSize {
  width: number;
  height: number;
}

/** Calls back with the box's border-box size now and after every change; answers the stop. */
export function observeSize(element: Element, onSize: (size: MeasuredSize) => void): () => void {
  if (typeof ResizeObserver !== "function") {
    const box = element.getBoundingClientRect();
    onSize({ width: box.width, height: box.height });
    return () => {};
  }
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const border = entry.borderBoxSize?.[0];
      onSize(
        border
          ? { width: border.inlineSize, height: border.blockSize }
          : { width: entry.contentRect.width, height: entry.contentRect.height },
      );
    }
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** The width the box was given, 0 until it is laid out. */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? observeSize(element, (size) => setWidth(size.width)) : undefined;
  }, [ref]);
  return width;
}
