// The AI face pages' page carousel: pages of one width, the centred one full size and its neighbours
// scaled down, no looping, a 300 ms eased page change; swiping can be switched off.

import "keen-slider/keen-slider.min.css";
import { type KeenSliderOptions, useKeenSlider } from "keen-slider/react";
import { Curves } from "ov_widget";
import { type ReactNode, useEffect, useImperativeHandle, useRef, useState } from "react";

/**
 * Drag, snapping and animation belong to the slider instance, while React keeps the selected index
 * that sets each page's scale and aria-current. A swipe reaches React through slideChanged, which
 * also tells the owner. A move from code goes the other way, through the handle's moveTo into the
 * slider.
 */
const PAGE_MS = 300;

export interface AiCarouselHandle {
  moveTo(index: number): void;
}

export interface AiCarouselProps<T> {
  name: string;
  items: readonly T[];
  /**
   * Serves both as React key and as the sign that the pages changed, so it must be unique among
   * the items and stable for the same item.
   */
  keyOf: (item: T, index: number) => string;
  /** Logical px of one page. */
  pageWidth: number;
  neighbourScale: number;
  swipeable?: boolean;
  initial?: number;
  onPageChanged: (index: number) => void;
  handle?: React.Ref<AiCarouselHandle>;
  children: (item: T, index: number, selected: boolean) => ReactNode;
}

export function AiCarousel<T>({
  name,
  items,
  keyOf,
  pageWidth,
  neighbourScale,
  swipeable = true,
  initial = 0,
  onPageChanged,
  handle,
  children,
}: AiCarouselProps<T>) {
  const [selected, setSelected] = useState(initial);
  const changed = useRef(onPageChanged);
  // Refreshed on each render, so a slideChanged handler the slider took earlier still reaches the
  // newest callback.
  changed.current = onPageChanged;
  const options: KeenSliderOptions = {
    initial,
    loop: false,
    mode: "snap",
    rubberband: true,
    drag: swipeable,
    slides: { perView: "auto", origin: "center" },
    defaultAnimation: { duration: PAGE_MS, easing: (t) => Curves.ease.transform(t) },
    slideChanged: (instance) => {
      const index = instance.track.details.rel;
      setSelected(index);
      changed.current(index);
    },
  };
  const [container, slider] = useKeenSlider<HTMLDivElement>(options);
  // Joined into one string so that the effect compares by value: a new array holding the same keys
  // leaves the slider alone.
  const keys = items.map(keyOf).join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pages and the drag switch are what change
  useEffect(() => {
    slider.current?.update({ ...options, drag: swipeable });
  }, [keys, swipeable, slider]);
  useImperativeHandle(handle, () => ({
    moveTo(index: number) {
      // The selection is set even when no slider exists yet, and the scaling starts without
      // waiting for slideChanged. The index is not clamped. onPageChanged is not called here, only
      // from slideChanged.
      const current = slider.current;
      if (current) current.moveToIdx(index);
      setSelected(index);
    },
  }));
  return (
    <div
      ref={container}
      className="keen-slider"
      aria-roledescription="carousel"
      data-key={name}
      data-swipeable={swipeable ? "true" : "false"}
      style={{ height: "100%", touchAction: swipeable ? undefined : "none" }}
    >
      {items.map((item, index) => (
        <div
          key={keyOf(item, index)}
          className="keen-slider__slide"
          data-carousel-page={index}
          aria-current={index === selected ? "true" : undefined}
          style={{
            width: pageWidth,
            minWidth: pageWidth,
            maxWidth: pageWidth,
            height: "100%",
            overflow: "visible",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transform: `scale(${index === selected ? 1 : neighbourScale})`,
            transition: `transform ${PAGE_MS}ms ease`,
          }}
        >
          {children(item, index, index === selected)}
        </div>
      ))}
    </div>
  );
}
