// The component card being edited: its components on a 2 x 2 slot grid, each with a delete icon.
// A 500 ms press lifts a component; it lands on another one only where no big component ends up
// between the first and last places. While one is held the slots give way to the crossed frame.

import { useOvTheme, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import type { WatchWidgetComponentModel } from "../../../../models/watch/function/index.ts";
import { WatchComponentWidget } from "./widget_previews.tsx";
import { canMove, moveEntry } from "./widget_rules.ts";

/**
 * Time in milliseconds a pointer must rest on a component before it is lifted.
 */
const LONG_PRESS_MS = 500;

/**
 * Null is an empty place. It keeps its index in the list but draws nothing and cannot be hit.
 */
type Entry = WatchWidgetComponentModel | null;

/** A large component spans two cells of the card, a small one one. */
const cellWidth = (model: WatchWidgetComponentModel, unit: number) =>
  (model.component?.size ?? 2) === 2 ? unit * 2 : unit;

/**
 * State of a component in the air. It exists only between the end of the long press and the
 * release or cancel.
 */
interface Drag {
  index: number;
  pointerId: number;
  /** The pointer's offset from where it took the component. */
  dx: number;
  dy: number;
  /**
   * Latest pointer position in viewport coordinates, the same system getBoundingClientRect uses.
   */
  x: number;
  y: number;
  /**
   * Index of the entry under the pointer, which may be the lifted one itself, or null when it is
   * over none.
   */
  over: number | null;
}

/**
 * A press starts a timer, the timer sets the drag, moves update it, and end either drops or
 * discards it. The order lives in the caller's list, which a drop rewrites in place before
 * onChanged reports it.
 */
export function WatchCardEditWidget({
  componentList,
  cardSize,
  onDelete,
  onChanged,
}: {
  /**
   * Changed in place by a successful drop, so the caller must hand over an array it is willing to
   * have rewritten.
   */
  componentList: Entry[];
  cardSize: number;
  onDelete: (model: WatchWidgetComponentModel) => void;
  onChanged: (list: Entry[]) => void;
}) {
  const dark = useOvTheme().brightness === "dark";
  const size = w(cardSize);
  // Half the card, the width of a small component. A large one takes the full size, so it fills a
  // row of the wrapping layout.
  const unit = size / 2;
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // Mirrors the state on each render, so the timer and pointer handlers can ask for the present
  // drag instead of the one their closure captured.
  dragRef.current = drag;
  // The pending press with its starting point. It is a ref because starting or dropping it needs
  // no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Kept under the same indexes as componentList, so a hit here is directly an index of the list.
  // Empty places have no element.
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const frame = useRef<HTMLDivElement>(null);
  // Without this a press still waiting at unmount would fire later and set state on a component
  // that is gone.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  // Left and top edges belong to a cell, right and bottom ones do not, so two touching cells never
  // both claim a point. The lifted cell is hidden by visibility only, keeps its box and can still
  // be hit.
  const entryAt = (x: number, y: number): number | null => {
    const hit = cells.current.findIndex((cell) => {
      const r = cell?.getBoundingClientRect();
      return r !== undefined && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });
    return hit < 0 ? null : hit;
  };
  // Ends both stages: a press still waiting loses its timer, and a running drag is dropped or
  // discarded. A short tap passes here too and changes nothing, as no drag exists yet.
  const end = (commit: boolean) => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
    // Taken before the state is cleared, since the drop below still needs both indexes.
    const current = dragRef.current;
    setDrag(null);
    if (!commit || current === null || current.over === null) return;
    // The same test colours the target as accept or refuse during the drag, so a refused drop
    // leaves the list untouched.
    if (!canMove(componentList, current.index, current.over)) return;
    const moved = moveEntry(componentList, current.index, current.over);
    // Empties and refills the same array, so holders of the reference see the new order. The
    // caller therefore cannot detect the change by comparing references and relies on onChanged.
    componentList.splice(0, componentList.length, ...moved);
    onChanged(componentList);
  };
  // Measured anew on each render to turn viewport positions into offsets within the frame. It is
  // undefined on the first render, when nothing is held anyway.
  const origin = frame.current?.getBoundingClientRect();
  const held = drag === null ? null : componentList[drag.index];

  return (
    <div
      ref={frame}
      data-view="WatchCardEditWidget"
      data-dragging={drag === null ? undefined : "true"}
      style={{
        position: "relative",
        width: `${size}px`,
        height: `${size}px`,
        touchAction: drag ? "none" : "auto",
        userSelect: "none",
      }}
      onPointerMove={(event) => {
        const current = dragRef.current;
        if (current === null) {
          const p = press.current;
          // Moving more than 8 px before the lift counts as scrolling and drops the press. A shift
          // of 5 and 5 gives about 7.1 and is kept, one of 6 and 6 gives about 8.5 and ends it.
          if (p !== null && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 8) end(false);
          return;
        }
        // A second finger on the card must not pull the component away from the pointer that
        // lifted it.
        if (event.pointerId !== current.pointerId) return;
        setDrag({
          ...current,
          x: event.clientX,
          y: event.clientY,
          over: entryAt(event.clientX, event.clientY),
        });
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {drag === null ? (
        <div
          data-key="card_slots"
          style={{ position: "absolute", inset: 0, display: "flex", flexWrap: "wrap" }}
        >
          {[0, 1, 2, 3].map((slot) => (
            <div
              key={slot}
              data-slot={slot}
              style={{
                width: `${w(83)}px`,
                height: `${w(83)}px`,
                margin: `${w(3)}px`,
                borderRadius: "50%",
                border: "1px dashed #8A8A8A",
                boxSizing: "border-box",
              }}
            />
          ))}
        </div>
      ) : (
        <div
          data-key="card_frame"
          style={{ position: "absolute", inset: 0, borderRadius: `${w(20)}px`, border: "1px solid #8A8A8A" }}
        >
          <div
            style={{ position: "absolute", left: 0, right: 0, top: "50%", borderTop: "1px solid #8A8A8A" }}
          />
          <div
            style={{ position: "absolute", top: 0, bottom: 0, left: "50%", borderLeft: "1px solid #8A8A8A" }}
          />
        </div>
      )}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexWrap: "wrap",
          alignContent: "flex-start",
        }}
      >
        {componentList.map((model, i) =>
          model === null ? null : (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the place is the entry's identity here
              key={i}
              ref={(cell) => {
                // React passes null when the element goes away, so a removed entry stops being a
                // drop target.
                cells.current[i] = cell;
              }}
              data-key={`card_entry_${i}`}
              data-drop={
                drag !== null && drag.over === i
                  ? canMove(componentList, drag.index, i)
                    ? "accept"
                    : "refuse"
                  : undefined
              }
              style={{ position: "relative", visibility: drag?.index === i ? "hidden" : "visible" }}
              onPointerDown={(event) => {
                // Accepts only the main button or a touch, and no new press while a component is
                // held.
                if (event.button !== 0 || dragRef.current !== null) return;
                const { pointerId, clientX, clientY } = event;
                // Rect and element are read now because React resets currentTarget once the
                // handler returns, long before the timer fires. Pressing at x 120 on a cell
                // starting at 100 gives dx 20, so with the pointer at 170 the image's left edge
                // stands at 150.
                const rect = event.currentTarget.getBoundingClientRect();
                const target = event.currentTarget;
                press.current = {
                  x: clientX,
                  y: clientY,
                  timer: setTimeout(() => {
                    // With capture, moves and the release still reach this cell, and bubble to the
                    // frame, when the pointer leaves the card. The optional call lets environments
                    // without the method pass.
                    target.setPointerCapture?.(pointerId);
                    setDrag({
                      index: i,
                      pointerId,
                      dx: clientX - rect.left,
                      dy: clientY - rect.top,
                      x: clientX,
                      y: clientY,
                      over: i,
                    });
                  }, LONG_PRESS_MS),
                };
              }}
            >
              <WatchComponentWidget model={model} width={cellWidth(model, unit)} />
              {drag === null && (
                <button
                  type="button"
                  aria-label={`${S.current.delete} ${i + 1}`}
                  data-key="card_entry_delete"
                  onPointerDown={(event) => event.stopPropagation()}
                  onClick={() => onDelete(model)}
                  style={{
                    position: "absolute",
                    top: 0,
                    right: 0,
                    width: `${w(24)}px`,
                    height: `${w(24)}px`,
                    border: 0,
                    padding: 0,
                    background: "transparent",
                    cursor: "pointer",
                  }}
                >
                  {(dark ? AppImages.removeDark : AppImages.removeLight).svg({ width: w(24), height: w(24) })}
                </button>
              )}
            </div>
          ),
        )}
      </div>
      {drag !== null && held !== null && held !== undefined && origin !== undefined && (
        <div
          data-key="card_drag_image"
          style={{
            position: "absolute",
            pointerEvents: "none",
            left: `${drag.x - drag.dx - origin.left}px`,
            top: `${drag.y - drag.dy - origin.top}px`,
            zIndex: 2,
          }}
        >
          <WatchComponentWidget model={held} width={cellWidth(held, unit)} />
        </div>
      )}
    </div>
  );
}
