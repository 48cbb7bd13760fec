// A row that reveals its actions when dragged sideways. The actions stand at the end side (on the
// right in left-to-right text, revealed by dragging towards the start) and slide in with the row.
// The drag counts from the pointer-down position; a row closes when a list around it scrolls.

import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { OvAnimationController } from "../../utils/ov_ticker.ts";
import { OvSvgIcon } from "../../utils/svg_icon.tsx";
import { OvPhoneSide } from "../loading/ov_phone_side.ts";

const SLIDE_MS = 300;
/** Logical px a pointer moves before the row takes the gesture as a drag. */
const DRAG_SLOP = 8;

/** The slide state of one row: its open/close animation from 0 (closed) to 1 (open). */
export class OvSlidableController {
  readonly animation = new OvAnimationController(SLIDE_MS);

  /** Closes the row; completes when it is closed or the close was cut short. */
  async close(): Promise<void> {
    if (this.animation.value === 0) return;
    await this.animation.reverse();
  }

  async open(): Promise<void> {
    await this.animation.forward();
  }

  dispose(): void {
    this.animation.dispose();
  }
}

export interface OvSlidableProps {
  /** From 0 to 1: the share of the row's width the revealed actions take. */
  extentRatio: number;
  actions: readonly ReactNode[];
  child: ReactNode;
  onControllerCreated?: ((controller: OvSlidableController) => void) | null;
  onControllerDisposed?: ((controller: OvSlidableController) => void) | null;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  from: number;
  width: number;
  rtl: boolean;
  active: boolean;
}

export function OvSlidable({
  extentRatio,
  actions,
  child,
  onControllerCreated,
  onControllerDisposed,
}: OvSlidableProps) {
  const [controller] = useState(() => new OvSlidableController());
  const [value, setValue] = useState(0);
  const [rtl, setRtl] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const callbacks = useRef({ onControllerCreated, onControllerDisposed });
  callbacks.current = { onControllerCreated, onControllerDisposed };

  useEffect(() => {
    callbacks.current.onControllerCreated?.(controller);
    const stop = controller.animation.listen(() => setValue(controller.animation.value));
    return () => {
      stop();
      callbacks.current.onControllerDisposed?.(controller);
      controller.dispose();
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (rowRef.current) setRtl(getComputedStyle(rowRef.current).direction === "rtl");
  }, []);

  // A list that scrolls under an open row closes it.
  useEffect(() => {
    const onScroll = (event: Event) => {
      const row = rowRef.current;
      if (row && event.target instanceof Node && event.target.contains(row)) void controller.close();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => document.removeEventListener("scroll", onScroll, { capture: true });
  }, [controller]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const row = event.currentTarget;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: controller.animation.value,
      width: row.getBoundingClientRect().width,
      rtl: getComputedStyle(row).direction === "rtl",
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.active) {
      const dy = event.clientY - d.y;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const extent = extentRatio * d.width;
    if (extent <= 0) return;
    const towardsStart = d.rtl ? dx : -dx;
    controller.animation.value = d.from + towardsStart / extent;
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    if (controller.animation.value >= 0.5) void controller.open();
    else void controller.close();
  };

  const shift = (fraction: number) => `translateX(${(rtl ? 1 : -1) * fraction * 100}%)`;
  return (
    <div
      ref={rowRef}
      data-ov-slidable=""
      style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on the row.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div style={{ transform: shift(value * extentRatio) }}>{child}</div>
      <div
        data-ov-slidable-actions=""
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          insetInlineStart: "100%",
          width: `${extentRatio * 100}%`,
          display: "flex",
          transform: shift(value),
          visibility: value === 0 ? "hidden" : "visible",
        }}
      >
        {actions.map((action, i) => (
          <div key={i} style={{ flex: 1, display: "flex" }}>
            {action}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The red delete action a row slides open to, in the theme's button red. */
export function OvSlidableDeleteAction({
  dataKey,
  label,
  onTap,
}: {
  dataKey: string;
  label: string;
  onTap: () => void;
}) {
  const red = OvThemeColorX.of(useOvTheme())?.buttonRed ?? null;
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label={label}
      // What a row's swipe deletes is kept on the phone's side (its database, a linked device): the
      // tap passes the tap gate, so away it says so at once and deletes nothing once back.
      onClick={() => {
        if (OvPhoneSide.ready()) onTap();
      }}
      style={{
        all: "unset",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        background: red === null ? "#e5484d" : cssColor(red),
      }}
    >
      {OvSvgIcon.deleteWhite}
    </button>
  );
}
