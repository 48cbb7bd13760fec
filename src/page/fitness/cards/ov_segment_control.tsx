// The pill-shaped period switch: a tap picks the cell under the finger, a sideways drag picks the
// cell nearest to where it ends. Its controller lets the page send it back to the first period.

import { cssColor, OvThemeColorX, roundHalfAwayFromZero, useOvTheme, w } from "ov_widget";
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";

/** What the control offers its controller. */
interface SegmentControlHandle {
  jumpTo(): void;
}

export class OvSegmentController<V = unknown> {
  attached: SegmentControlHandle | null = null;

  constructor(
    /** The segment selected when the control is made. */
    readonly index = 0,
    /** The periods the segments stand for, in order. */
    readonly values: readonly V[] = [],
  ) {}

  /** Selects the first segment without telling the page. */
  jumpTo(): void {
    this.attached?.jumpTo();
  }
}

/** A press that moves farther than this is a drag. */
const DRAG_SLOP = 18;

export function OvSegmentControl({
  controller,
  items,
  onChanged,
  width,
}: {
  controller: OvSegmentController;
  items: readonly string[];
  onChanged: (index: number) => void;
  /** The width offered to the control, logical px. */
  width: number;
}) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const box = useRef<HTMLDivElement>(null);
  const n = items.length;
  const itemWidth = width / n;
  const [selected, setSelected] = useState(() => controller.index);
  const [rtl, setRtl] = useState(false);
  const state = useRef({
    offsetX: 0,
    placed: false,
    mounted: false,
    down: null as number | null,
    last: 0,
    dragging: false,
  });
  const s = state.current;

  useLayoutEffect(() => {
    if (box.current) setRtl(getComputedStyle(box.current).direction === "rtl");
  }, []);

  if (!s.placed) {
    s.placed = true;
    s.offsetX = itemWidth * selected;
  }

  const select = (c: number, notify: boolean) => {
    if (!s.mounted) return;
    const next = Math.min(Math.max(c, 0), n - 1);
    s.offsetX = itemWidth * next;
    setSelected(next);
    if (notify) onChanged(next);
  };
  const latestSelect = useRef(select);
  latestSelect.current = select;

  useEffect(() => {
    s.mounted = true;
    controller.attached = { jumpTo: () => latestSelect.current(0, false) };
    return () => {
      s.mounted = false;
      controller.attached = null;
    };
  }, [controller, s]);

  const localX = (event: PointerEvent) => event.clientX - event.currentTarget.getBoundingClientRect().left;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    s.down = localX(event);
    s.last = s.down;
    s.dragging = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (s.down === null) return;
    const x = localX(event);
    if (!s.dragging && Math.abs(x - s.down) <= DRAG_SLOP) return;
    if (!s.dragging) {
      s.dragging = true;
      s.last = s.down;
    }
    // The offset counts cells in reading order, so a right-to-left drag moves it by the mirrored step.
    const dx = (x - s.last) * (rtl ? -1 : 1);
    s.last = x;
    // Moves past the last cell are dropped, so a drag beyond it ends on it; there is no lower bound.
    if (s.offsetX + dx <= itemWidth * (n - 1)) s.offsetX += dx;
  };
  const onPointerUp = () => {
    if (s.down === null) return;
    const down = s.down;
    s.down = null;
    if (s.dragging) {
      select(roundHalfAwayFromZero(s.offsetX / itemWidth), true);
      return;
    }
    const c = Math.trunc(down / itemWidth);
    select(rtl ? n - c - 1 : c, true);
  };

  const card = palette?.surfaceElevated ?? 0xffffffff;
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  const titleSmall = theme.textTheme.titleSmall;
  const bodyMedium = theme.textTheme.bodyMedium;
  return (
    <div
      ref={box}
      role="tablist"
      data-key="ov_segment_control"
      data-selected={selected}
      style={{
        position: "relative",
        width,
        height: w(36),
        borderRadius: 1000,
        background: cssColor(card),
        touchAction: "pan-y",
        userSelect: "none",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        s.down = null;
      }}
    >
      <div style={{ position: "absolute", inset: 0, display: "flex" }}>
        {items.map((item, i) => (
          <div
            key={item}
            role="tab"
            aria-selected={i === selected}
            data-segment={i}
            style={{
              width: itemWidth,
              boxSizing: "border-box",
              padding: w(2),
              display: "flex",
            }}
          >
            <div
              style={{
                flex: 1,
                borderRadius: 1000,
                background: i === selected ? cssColor(primary) : "transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontFamily: (i === selected ? titleSmall : bodyMedium).fontFamily,
                fontSize: (i === selected ? titleSmall : bodyMedium).fontSize,
                fontWeight: (i === selected ? titleSmall : bodyMedium).fontWeight,
                color: cssColor(
                  i === selected
                    ? (palette?.textPrimaryInverted ?? 0xfff2f2f2)
                    : (palette?.textTertiary ?? 0xff606060),
                ),
              }}
            >
              {item}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
