// The metric charts as a strip of pages swiped one at a time, opening on the page its controller
// last showed, else on the last; only the page on screen and its two neighbours are built, so a
// strip of years of days stays light.

import { type Color, OvThemeColorX, useOvTheme } from "ov_widget";
import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type OvColumnData, OvDottedStyle, type OvLineData, OvLineStyle } from "./chart_data.ts";
import { ChartPager } from "./chart_pager.ts";
import { OvColumnar, TOUCH_SLOP, useRtl } from "./ov_columnar.tsx";
import type { OvColumnarController, PagedChartHandle } from "./ov_columnar_controller.ts";

export const PAGED_SELECTED_COLOR: Color = 0xffd71921;

export interface OvPageColumnarProps {
  controller: OvColumnarController;
  /** The plot band of every page. */
  width: number;
  height: number;
  /**
   * Taken at the first render only; afterwards the count held in the chart's state rules.
   */
  pageCount: number;
  inset: number;
  yMin: number;
  yMax: number;
  start: number;
  end: number;
  /** Guide line values. */
  lines: readonly number[];
  normalColor: Color;
  selectedColor: Color;
  /**
   * Called at every render for each page built, so up to three times a render.
   */
  columnsBuilder: (page: number) => readonly OvColumnData[];
  onSelected?: ((column: OvColumnData | null) => void) | null;
  onPageChanged?: ((page: number) => void) | null;
  onScroll?: (() => void) | null;
  outOfZero: boolean;
  clipToPlotBounds: boolean;
  testId?: string;
}

/** A swipe farther than this share of a page moves to the next one. */
const PAGE_TURN_SHARE = 0.25;

export function OvPageColumnar(props: OvPageColumnarProps) {
  const { width, height, controller, testId } = props;
  const palette = OvThemeColorX.of(useOvTheme());
  const box = useRef<HTMLDivElement>(null);
  const rtl = useRtl(box);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const latest = useRef(props);
  // The effect subscribes once and reads its callbacks through this ref, so new callback props
  // take effect without subscribing again.
  latest.current = props;
  // Read once: a later count reaches the strip through its controller's jump.
  const [chart] = useState(() => {
    // A controller on page 7 of 12 opens on 7; one with no page yet, or on page 40, opens on 11.
    const opening = controller.openingPage(props.pageCount);
    const pager = new ChartPager(opening);
    // One mutable object for the component's whole life. Writing to it renders nothing by itself,
    // so changes that must show are followed by a rebuild.
    const s = {
      pager,
      index: opening,
      maxCount: props.pageCount,
      scrollEnabled: true,
      mounted: false,
      pendingJump: false,
      drag: null as { x0: number; dx: number; dragging: boolean } | null,
      jumpToPage(maxCount?: number) {
        // Stored before the attachment check, so a jump that has to wait still keeps its count.
        if (maxCount !== undefined) s.maxCount = maxCount;
        if (!pager.attached) {
          // The index is already stored, so only the wish to jump needs remembering; the mount
          // effect carries it out.
          s.pendingJump = true;
          return;
        }
        // Compares with the pager, not with the last index asked for: after a jump to 7 and a
        // swipe to 8, another jump to 7 still moves.
        if (pager.page !== s.index) pager.jumpToPage(s.index);
        // Rebuilds even when the page stays, since the count may have changed.
        if (s.mounted) rebuild();
      },
    };
    return s;
  });
  const handle = useMemo<PagedChartHandle>(
    () => ({
      _jumpTo(index, count) {
        chart.index = index;
        chart.jumpToPage(count);
      },
      _refresh() {
        if (chart.mounted) rebuild();
      },
    }),
    [chart, rebuild],
  );
  // Set while rendering so a jump made before the effect runs reaches this chart and is kept as
  // pending.
  controller.paged = handle;

  useEffect(() => {
    const { pager } = chart;
    chart.mounted = true;
    // Set again because a chart being replaced under a new key clears the shared controller in its
    // cleanup, which runs after this chart's render but before this effect.
    controller.paged = handle;
    // Attaching has to come before the replay below, as jumpToPage only defers while the pager is
    // unattached.
    pager.attach(true);
    if (chart.pendingJump) {
      chart.pendingJump = false;
      chart.jumpToPage();
    }
    const unScroll = pager.listen(() => latest.current.onScroll?.());
    const unPage = pager.onPage((page) => {
      // Kept on the controller, whose dispose leaves it alone, so that a chart remade with the
      // same controller reopens here.
      controller.page = page;
      latest.current.onPageChanged?.(page);
      rebuild();
    });
    return () => {
      chart.mounted = false;
      unScroll();
      unPage();
      pager.dispose();
      controller.dispose();
    };
  }, [chart, controller, handle, rebuild]);

  const divider = palette?.divider ?? 0xffe3e3e3;
  const lineValues = props.lines;
  // The painter compares guide lines by identity, so an unchanged values array and divider must
  // yield the same list or each render would force a repaint.
  const lines = useMemo<OvLineData[]>(
    () =>
      lineValues.map((value) => ({
        style: OvLineStyle.normal,
        color: divider,
        value,
        width: 0.5,
        gap: 0,
        length: 1,
        dottedStyle: OvDottedStyle.circle,
      })),
    [lineValues, divider],
  );

  const { pager } = chart;
  const page = pager.page;
  const count = chart.maxCount;
  // The strip stays put until the press has become a drag.
  const dx = chart.drag?.dragging ? chart.drag.dx : 0;
  const dir = rtl ? -1 : 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    chart.drag = { x0: event.clientX, dx: 0, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = chart.drag;
    if (!drag || !chart.scrollEnabled || count <= 1) return;
    const raw = event.clientX - drag.x0;
    if (!drag.dragging) {
      // Movement within the slop leaves the press to the chart inside the page.
      if (Math.abs(raw) <= TOUCH_SLOP) return;
      drag.dragging = true;
      // Capture keeps the moves coming when the pointer leaves the strip.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Stops at both ends without bouncing: no moving before the first page or past the last.
    const back = page === 0 ? 0 : width;
    const ahead = page === count - 1 ? 0 : width;
    // Positive means towards the previous page in either reading direction, and one drag covers at
    // most one page. On page 0, dragging 80 px that way gives 0.
    const logical = Math.min(Math.max(raw * dir, -ahead), back);
    if (logical * dir === drag.dx) return;
    drag.dx = logical * dir;
    pager.notifyScroll();
    rebuild();
  };
  // Serves release and cancel alike, so an interrupted drag also settles on a page.
  const endDrag = () => {
    const drag = chart.drag;
    chart.drag = null;
    if (!drag?.dragging) return;
    const logical = drag.dx * dir;
    // At width 300 the limit is 75: a logical drag of -80 turns one page forward, while exactly
    // -75 falls back.
    const turn = Math.abs(logical) > width * PAGE_TURN_SHARE ? -Math.sign(logical) : 0;
    const next = Math.min(Math.max(page + turn, 0), count - 1);
    // A drag that falls back changes no page, yet the strip still moves, so scroll listeners are
    // told directly.
    if (next !== page) pager.jumpToPage(next);
    else pager.notifyScroll();
    rebuild();
  };

  // Page 11 of 12 builds 10 and 11; a count of 0 builds nothing.
  const shown = [page - 1, page, page + 1].filter((p) => p >= 0 && p < count);
  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={page}
      data-page-count={count}
      data-scroll-enabled={chart.scrollEnabled}
      // Clipped at the sides only: the indicators and ticks may reach past the top and bottom.
      style={{
        position: "relative",
        width,
        height: height + 6,
        overflowX: "clip",
        overflowY: "visible",
        touchAction: "pan-y",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {shown.map((p) => (
        <div
          key={p}
          data-chart-page={p}
          style={{
            position: "absolute",
            top: 0,
            left: (p - page) * dir * width + dx,
            width,
          }}
        >
          <OvColumnar
            pager={pager}
            width={width}
            height={height}
            inset={props.inset}
            yMin={props.yMin}
            yMax={props.yMax}
            start={props.start}
            end={props.end}
            gestureEnabled
            normalColor={props.normalColor}
            selectedColor={props.selectedColor}
            data={props.columnsBuilder(p)}
            lines={lines}
            onSelected={props.onSelected}
            outOfZero={props.outOfZero}
            clipToPlotBounds={props.clipToPlotBounds}
            onPagingLock={(locked) => {
              // Written straight to the shared object, so the next pointer move obeys the lock
              // even before a render.
              chart.scrollEnabled = !locked;
              if (chart.mounted) rebuild();
            }}
            testId={testId ? `${testId}-page-${p}` : undefined}
          />
        </div>
      ))}
    </div>
  );
}
