// Browsers tell a scroll container nothing about pulls past its top, so the refresh indicator reads
// the raw input at its root: mouse and pen drags, touches and wheel turns. Vertical movement at the
// top becomes overscroll, other vertical movement scroll updates, the finger's release a scroll end;
// a gesture that starts out sideways is ignored to its end.

import type { RefreshEvent } from "./refresh_status.ts";

/** Movement before a gesture is taken as vertical or sideways. */
const SLOP = 4;
/** A wheel has no release: a pause this long ends its scroll. */
const WHEEL_END_MS = 150;

/** True when no scrollable between the target and the root is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el: Element | null = target instanceof Element ? target : root; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === root) break;
  }
  return true;
}

export function attachOverscrollAdapter(root: HTMLElement, sink: (event: RefreshEvent) => void): () => void {
  let gesture: {
    startX: number;
    startY: number;
    lastY: number;
    axis: "x" | "y" | null;
    target: EventTarget | null;
  } | null = null;

  const move = (fingerDelta: number, target: EventTarget | null) => {
    if (fingerDelta === 0) return;
    if (fingerDelta > 0 && atTop(target, root)) sink({ type: "overscroll", delta: -fingerDelta });
    else sink({ type: "update", delta: -fingerDelta });
  };

  const begin = (x: number, y: number, target: EventTarget | null) => {
    gesture = { startX: x, startY: y, lastY: y, axis: null, target };
  };
  const follow = (x: number, y: number) => {
    if (!gesture) return;
    if (gesture.axis === null) {
      const dx = Math.abs(x - gesture.startX);
      const dy = Math.abs(y - gesture.startY);
      if (Math.max(dx, dy) < SLOP) return;
      gesture.axis = dx > dy ? "x" : "y";
    }
    if (gesture.axis !== "y") return;
    const delta = y - gesture.lastY;
    gesture.lastY = y;
    move(delta, gesture.target);
  };
  const finish = () => {
    const vertical = gesture?.axis === "y";
    gesture = null;
    if (vertical) sink({ type: "end" });
  };

  const onPointerMove = (e: PointerEvent) => follow(e.clientX, e.clientY);
  const leaveWindow = () => {
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUp);
    window.removeEventListener("pointercancel", onPointerUp);
  };
  const onPointerUp = () => {
    leaveWindow();
    finish();
  };
  // Touches come as touch events, which keep going while the browser scrolls natively.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "touch" || e.button !== 0) return;
    begin(e.clientX, e.clientY, e.target);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
  };
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) follow(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0) finish();
  };

  let wheelEnd: ReturnType<typeof setTimeout> | null = null;
  const onWheel = (e: WheelEvent) => {
    if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
    move(-e.deltaY, e.target);
    if (wheelEnd !== null) clearTimeout(wheelEnd);
    wheelEnd = setTimeout(() => {
      wheelEnd = null;
      sink({ type: "end" });
    }, WHEEL_END_MS);
  };

  root.addEventListener("pointerdown", onPointerDown);
  root.addEventListener("touchstart", onTouchStart, { passive: true });
  root.addEventListener("touchmove", onTouchMove, { passive: true });
  root.addEventListener("touchend", onTouchEnd);
  root.addEventListener("touchcancel", onTouchEnd);
  root.addEventListener("wheel", onWheel, { passive: true });
  return () => {
    leaveWindow();
    if (wheelEnd !== null) clearTimeout(wheelEnd);
    root.removeEventListener("pointerdown", onPointerDown);
    root.removeEventListener("touchstart", onTouchStart);
    root.removeEventListener("touchmove", onTouchMove);
    root.removeEventListener("touchend", onTouchEnd);
    root.removeEventListener("touchcancel", onTouchEnd);
    root.removeEventListener("wheel", onWheel);
  };
}
