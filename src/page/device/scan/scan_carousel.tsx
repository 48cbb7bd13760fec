// A horizontal page carousel of cards of one size: the centred card full size, its neighbours peeking
// in at 0.95, no looping, no autoplay, a 300 ms eased page change. Keen-slider does the swiping; this
// keeps the index and the neighbours' scale.

import "keen-slider/keen-slider.min.css";
import { useKeenSlider } from "keen-slider/react";
import { Curves } from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";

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
  const [selected, setSelected] = useState(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const [container, slider] = useKeenSlider<HTMLDivElement>({
    loop: false,
    mode: "snap",
    slides: { perView: "auto", origin: "center" },
    defaultAnimation: { duration: PAGE_MS, easing: (t) => Curves.ease.transform(t) },
    slideChanged: (instance) => {
      const index = instance.track.details.rel;
      setSelected(index);
      changed.current(index);
    },
  });
  // New devices join the list while it shows; the slider measures its pages again.
  const keys = items.map(keyOf).join("|");
  useEffect(() => {
    if (keys !== "") slider.current?.update();
  }, [keys, slider]);
  return (
    <div ref={container} className="keen-slider" data-key="scan_carousel" style={{ height: "100%" }}>
      {items.map((item, index) => (
        <div
          key={keyOf(item)}
          className="keen-slider__slide"
          data-carousel-page={index}
          aria-current={index === selected ? "true" : undefined}
          style={{
            width: pageWidth,
            minWidth: pageWidth,
            maxWidth: pageWidth,
            height: "100%",
            overflow: "visible",
            transform: `scale(${index === selected ? 1 : NEIGHBOUR_SCALE})`,
            transition: `transform ${PAGE_MS}ms ease`,
          }}
        >
          {children(item, index)}
        </div>
      ))}
    </div>
  );
}
