// The column chart on screen: its painting, and with gestures on, a press that picks the nearest
// column, a long press that holds it and locks the pager, and the pager's scrolling that clears it.

import { type Color, OvThemeColorX, rootTheme, ScreenUtil } from "ov_widget";
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChartCanvas } from "./chart_canvas.tsx";
import type { OvColumnData } from "./chart_data.ts";
import type { ChartPager } from "./chart_pager.ts";
import { mirrorOps } from "./display_list.ts";
import {
  type OvColumnarPaint,
  type OvColumnarSettings,
  paintColumnar,
  shouldRepaint,
} from "./ov_columnar_painter.ts";

/** How long a press is held before it counts as a long press, and how long before it locks paging. */
export const LONG_PRESS_MS = 500;
export const PAGING_LOCK_MS = 500;
/** A press that moves farther than this before it is long is a swipe. */
export const TOUCH_SLOP = 18;
const NO_PALETTE_COLOR: Color = 0xffd71921;

export interface OvColumnarProps extends OvColumnarSettings {
  pager?: ChartPager | null;
  gestureEnabled: boolean;
  onSelected?: ((column: OvColumnData | null) => void) | null;
  onPagingLock?: ((locked: boolean) => void) | null;
  testId?: string;
}

/** Whether the element lies in a right-to-left layout, read once it is on the page. */
export function useRtl(ref: { current: Element | null }): boolean {
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    if (ref.current) setRtl(getComputedStyle(ref.current).direction === "rtl");
  }, [ref]);
  return rtl;
}

/** Columns without a colour take the root palette's primary colour. */
function rootPrimary(): Color {
  const theme = rootTheme();
  return (theme && OvThemeColorX.of(theme)?.textPrimary) ?? NO_PALETTE_COLOR;
}

export function OvColumnar(props: OvColumnarProps) {
  const { pager, gestureEnabled, onSelected, testId } = props;
  const box = useRef<HTMLDivElement>(null);
  const rtl = useRtl(box);
  const [touchX, setTouchState] = useState<number | null>(null);
  const touch = useRef<number | null>(null);
  const setTouchX = (x: number | null) => {
    touch.current = x;
    setTouchState(x);
  };
  const state = useRef({
    reported: null as OvColumnData | null,
    pressing: false,
    down: null as { x: number; y: number } | null,
    longPress: undefined as ReturnType<typeof setTimeout> | undefined,
    pendingReport: undefined as ReturnType<typeof setTimeout> | undefined,
    mounted: false,
  });
  const latest = useRef(props);
  latest.current = props;

  const painted = useRef<{ key: Parameters<typeof shouldRepaint>[0]; paint: OvColumnarPaint } | null>(null);
  const key = { settings: props, touchX, onReport: onSelected };
  if (painted.current === null || shouldRepaint(painted.current.key, key)) {
    painted.current = { key, paint: paintColumnar(props, touchX, ScreenUtil.scaleWidth, rootPrimary()) };
  }
  const { ops, report } = painted.current.paint;

  // The report reaches the page after the frame, once per change.
  useEffect(() => {
    if (report === state.current.reported) return;
    state.current.reported = report;
    const s = state.current;
    s.pendingReport = setTimeout(() => latest.current.onSelected?.(report), 0);
    return () => clearTimeout(s.pendingReport);
  }, [report]);

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    const unlisten = pager?.listen(() => {
      if (!s.mounted || (touch.current === null && s.reported === null && !s.pressing)) return;
      // A report still waiting for its frame would land after the clearing.
      clearTimeout(s.pendingReport);
      latest.current.onSelected?.(null);
      s.reported = null;
      s.pressing = false;
      touch.current = null;
      setTouchState(null);
    });
    return () => {
      s.mounted = false;
      clearTimeout(s.longPress);
      unlisten?.();
    };
  }, [pager]);

  const localX = (event: PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    return rtl ? props.width - x : x;
  };

  const handlers = gestureEnabled
    ? {
        onPointerDown(event: PointerEvent<HTMLDivElement>) {
          const s = state.current;
          s.down = { x: event.clientX, y: event.clientY };
          setTouchX(localX(event));
          latest.current.onPagingLock?.(false);
          clearTimeout(s.longPress);
          const target = event.currentTarget;
          const pointer = event.pointerId;
          s.longPress = setTimeout(() => {
            s.pressing = true;
            // The held column follows the finger even past the chart's edges.
            if (target.isConnected) target.setPointerCapture?.(pointer);
            setTimeout(() => {
              if (s.pressing && s.mounted) latest.current.onPagingLock?.(true);
            }, PAGING_LOCK_MS);
          }, LONG_PRESS_MS);
        },
        onPointerMove(event: PointerEvent<HTMLDivElement>) {
          const s = state.current;
          if (s.pressing) {
            event.stopPropagation();
            setTouchX(localX(event));
            return;
          }
          if (s.down && Math.hypot(event.clientX - s.down.x, event.clientY - s.down.y) > TOUCH_SLOP) {
            clearTimeout(s.longPress);
            s.down = null;
          }
        },
        onPointerUp(event: PointerEvent<HTMLDivElement>) {
          const s = state.current;
          clearTimeout(s.longPress);
          s.down = null;
          if (s.pressing) event.stopPropagation();
          s.pressing = false;
        },
        onPointerCancel() {
          const s = state.current;
          clearTimeout(s.longPress);
          s.down = null;
          s.pressing = false;
        },
      }
    : {};

  return (
    <div
      ref={box}
      data-key="ov_columnar"
      style={{
        width: props.width,
        height: props.height + 6,
        touchAction: gestureEnabled ? "pan-y" : undefined,
      }}
      {...handlers}
    >
      <ChartCanvas
        ops={rtl ? mirrorOps(ops, props.width) : ops}
        report={
          report ? { start: report.start, top: report.top, bottom: report.bottom, value: report.value } : null
        }
        width={props.width}
        height={props.height + 6}
        below={10}
        testId={testId}
      />
    </div>
  );
}
