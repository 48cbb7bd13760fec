// A horizontal, snapping page view whose height follows the page on show, so pages of different
// heights can sit in a scrolling column. Every page is laid out at its natural height and measured
// once drawn; the measured height is kept per page and, for the whole process, per cache key, so a
// page view built again starts at the last height seen.

import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from "react";
import { type Cubic, Curves } from "../../utils/curves.ts";
import { observeSize } from "../../utils/measure.ts";

/** The caller's hold on a page view: which page it opens on and which is on show. */
export class OvPageController {
  #view: { page: number; jumpTo(page: number): void } | null = null;

  constructor(readonly initialPage = 0) {}

  /** The page on show; the initial page before a view took the controller. */
  get page(): number {
    return this.#view?.page ?? this.initialPage;
  }

  jumpToPage(page: number): void {
    this.#view?.jumpTo(page);
  }

  /** @internal */
  attach(view: { page: number; jumpTo(page: number): void } | null): void {
    this.#view = view;
  }
}

// Shared by every page view for the life of the process, never cleared.
const cachedSizes = new Map<string, number>();

export interface OvExpandablePageViewProps {
  /** At least 1. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The caller's, and the caller ends it. */
  controller: OvPageController;
  onPageChanged: (page: number) => void;
  reverse?: boolean;
  /** Logical px: the height before any page was measured. */
  estimatedPageHeight: number;
  cacheKey: string;
  animationDurationMs?: number;
  animationCurve?: Cubic;
}

class PageViewState {
  sizes: number[] = [];
  currentPage = 0;
  itemCount = 0;
  cacheKey = "";
  mounted = false;

  prepare(itemCount: number, cacheKey: string, estimated: number): void {
    const start = cachedSizes.get(cacheKey) ?? estimated;
    this.sizes = Array.from({ length: itemCount }, () => start);
    this.itemCount = itemCount;
    this.cacheKey = cacheKey;
  }

  /** A new count or key starts the sizes again but keeps the height of the page on show. */
  update(itemCount: number, cacheKey: string, estimated: number): void {
    if (itemCount === this.itemCount && cacheKey === this.cacheKey) return;
    const kept = this.sizes[clamp(this.currentPage, this.sizes.length)];
    this.prepare(itemCount, cacheKey, estimated);
    this.currentPage = clamp(this.currentPage, itemCount);
    if (kept !== undefined) this.sizes[this.currentPage] = kept;
  }

  /** Answers whether the view must be built again. */
  sizeChanged(page: number, height: number): boolean {
    if (height <= 0) return false;
    const stored = this.sizes[page];
    if (stored === undefined || Math.abs(stored - height) <= 1) return false;
    cachedSizes.set(this.cacheKey, height);
    this.sizes[page] = height;
    return this.mounted && page === this.currentPage;
  }
}

const clamp = (page: number, count: number) => Math.min(Math.max(page, 0), Math.max(count - 1, 0));

export function OvExpandablePageView({
  itemCount,
  itemBuilder,
  controller,
  onPageChanged,
  reverse = false,
  estimatedPageHeight,
  cacheKey,
  animationDurationMs = 0,
  animationCurve = Curves.easeInOutCubic,
}: OvExpandablePageViewProps) {
  const [view] = useState(() => {
    const state = new PageViewState();
    state.prepare(itemCount, cacheKey, estimatedPageHeight);
    state.currentPage = clamp(controller.initialPage, itemCount);
    return state;
  });
  view.update(itemCount, cacheKey, estimatedPageHeight);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;
  // Reversed pages run from the end of the row: slot j holds page count - 1 - j.
  const slotOf = (page: number) => (reverse ? itemCount - 1 - page : page);

  const scrollTo = (page: number) => {
    const el = scroller.current;
    if (!el) return;
    const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
    el.scrollLeft = sign * slotOf(clamp(page, itemCount)) * el.clientWidth;
  };
  const shown = useRef(view.currentPage);
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const slot = clamp(Math.round(Math.abs(el.scrollLeft) / el.clientWidth), itemCount);
    const page = reverse ? itemCount - 1 - slot : slot;
    if (page === shown.current) return;
    shown.current = page;
    if (page !== view.currentPage) {
      view.currentPage = page;
      rebuild();
    }
    pageChanged.current(page);
  };

  useLayoutEffect(() => {
    view.mounted = true;
    scrollTo(view.currentPage);
    return () => {
      view.mounted = false;
    };
  }, [view]);
  useLayoutEffect(() => {
    controller.attach({
      get page() {
        return view.currentPage;
      },
      jumpTo: scrollTo,
    });
    return () => controller.attach(null);
  });

  const height = view.sizes[view.currentPage] ?? estimatedPageHeight;
  const slots = Array.from({ length: itemCount }, (_, j) => (reverse ? itemCount - 1 - j : j));
  return (
    <div
      data-ov-expandable-page-view=""
      style={{
        width: "100%",
        height,
        overflow: "hidden",
        ...(animationDurationMs > 0
          ? {
              transition: `height ${animationDurationMs}ms cubic-bezier(${animationCurve.a}, ${animationCurve.b}, ${animationCurve.c}, ${animationCurve.d})`,
            }
          : {}),
      }}
    >
      {/* A scroller takes the keyboard's focus, so its pages are reached by the arrow keys too. */}
      <div
        ref={scroller}
        onScroll={onScroll}
        tabIndex={0}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          overscrollBehaviorX: "contain",
          scrollbarWidth: "none",
        }}
      >
        {slots.map((page) => (
          <PageSlot key={page} onHeight={(h) => view.sizeChanged(page, h) && rebuild()}>
            {itemBuilder(page)}
          </PageSlot>
        ))}
      </div>
    </div>
  );
}

/** A page at its natural height, whatever its slot's height, reporting that height as it changes. */
function PageSlot({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  const page = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  useLayoutEffect(() => {
    let last: number | null = null;
    return observeSize(page.current!, ({ height }) => {
      if (height === last) return;
      last = height;
      report.current(height);
    });
  }, []);
  return (
    <div style={{ flex: "0 0 100%", position: "relative", height: "100%", scrollSnapAlign: "start" }}>
      <div ref={page} data-ov-page="" style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        {children}
      </div>
    </div>
  );
}
