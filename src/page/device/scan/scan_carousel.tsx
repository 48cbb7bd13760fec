// A horizontal page carousel of cards of one size: the centred card full size, its neighbours peeking
// in at 0.95, no looping, no autoplay. Embla does the swiping; this keeps the index and the scale.

import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useState } from "react";

const NEIGHBOUR_SCALE = 0.95;
const PAGE_MS = 300;

export interface ScanCarouselProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Logical px of one page. */
  pageWidth: number;
  onPageChanged: (index: number) => void;
  children: (item: T, index: number) => ReactNode;
}

export function ScanCarousel<T>({ items, keyOf, pageWidth, onPageChanged, children }: ScanCarouselProps<T>) {
  const [viewport, api] = useEmblaCarousel({ loop: false, align: "center", containScroll: false });
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (!api) return;
    const select = () => {
      const index = api.selectedScrollSnap();
      setSelected(index);
      onPageChanged(index);
    };
    api.on("select", select);
    return () => {
      api.off("select", select);
    };
  }, [api, onPageChanged]);
  return (
    <div
      ref={viewport}
      data-key="scan_carousel"
      style={{ overflow: "hidden", width: "100%", height: "100%" }}
    >
      <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {items.map((item, index) => (
          <div
            key={keyOf(item)}
            data-carousel-page={index}
            aria-current={index === selected ? "true" : undefined}
            style={{
              flex: `0 0 ${pageWidth}px`,
              minWidth: 0,
              height: "100%",
              transform: `scale(${index === selected ? 1 : NEIGHBOUR_SCALE})`,
              transition: `transform ${PAGE_MS}ms ease`,
            }}
          >
            {children(item, index)}
          </div>
        ))}
      </div>
    </div>
  );
}
