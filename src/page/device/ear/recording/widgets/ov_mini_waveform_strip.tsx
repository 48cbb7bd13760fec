// The compact strip of a whole recording: one horizontal gesture moves the nearer end cap or the
// marker, a tap elsewhere jumps the marker. It knows no times, only progress along its track.

import { type Color, cssColor, observeSize, PaintedCanvas } from "ov_widget";
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from "react";
import {
  type MiniWaveformStripCallbacks,
  MiniWaveformStripGestures,
  type MiniWaveformStripInputs,
  miniStripShouldRepaint,
  paintMiniWaveformStrip,
} from "./mini_waveform_strip_painter.ts";
import { drawWaveformOps } from "./waveform_display_list.ts";

/**
 * Movement up to and including this distance still counts as a tap.
 */
const DRAG_SLOP = 4;

/** The strip's fixed values; sizes the crop page scales it passes itself. */
export const MINI_STRIP_DEFAULTS = {
  barColor: 0xffbdbdbd,
  markerColor: 0xffd71921,
  selectionBorderWidth: 1.5,
  barWidth: 1.2,
  barGap: 1,
  minBarHeight: 2,
  markerWidth: 2,
  markerRadius: 10,
  handleWidth: 2,
  handleRadius: 8,
  horizontalPadding: 0,
  verticalPadding: 0,
  trackInset: 0,
  markerHandleGap: 0,
  markerVerticalInset: 0,
  handleVerticalInset: 0,
} as const satisfies Partial<MiniWaveformStripInputs>;

/**
 * Fields with a default become optional; the others, such as `samples` and `handleColor`, stay
 * required.
 */
export type OvMiniWaveformStripProps = Omit<MiniWaveformStripInputs, keyof typeof MINI_STRIP_DEFAULTS> &
  Partial<MiniWaveformStripInputs> &
  MiniWaveformStripCallbacks & {
    backgroundColor: Color;
    height: number;
    borderRadius: number;
  };

export function OvMiniWaveformStrip(props: OvMiniWaveformStripProps) {
  const {
    backgroundColor,
    height,
    borderRadius,
    onProgressChanged,
    onProgressChangeEnd,
    onTrimStartChanged,
    onTrimStartChangeEnd,
    onTrimEndChanged,
    onTrimEndChangeEnd,
    ...rest
  } = props;
  // The caller's values win, and an explicit `undefined` would also replace a default.
  const inputs: MiniWaveformStripInputs = { ...MINI_STRIP_DEFAULTS, ...rest };
  const callbacks = {
    onProgressChanged,
    onProgressChangeEnd,
    onTrimStartChanged,
    onTrimStartChangeEnd,
    onTrimEndChanged,
    onTrimEndChangeEnd,
  };
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [gestures] = useState(() => new MiniWaveformStripGestures(inputs, callbacks));
  // One gesture object lives as long as the component, so a drag survives re-rendering. Refreshing
  // its fields on each render lets the next move use the current trim edges, callbacks and width.
  gestures.inputs = inputs;
  gestures.callbacks = callbacks;
  gestures.width = width;
  // The press being followed, or null. `downX` is relative to the strip, while `downY` stays in
  // window coordinates because only its difference is used.
  const pointer = useRef<{ id: number; downX: number; downY: number; dragging: boolean } | null>(null);

  const painted = useRef(inputs);
  const version = useRef(0);
  // Compares with the inputs last accepted for painting, not with those of the previous render.
  // The counter is the canvas's dependency and the paint call reads the same ref, so the two move
  // together.
  if (miniStripShouldRepaint(painted.current, inputs)) {
    painted.current = inputs;
    version.current++;
  }
  // The width is 0 until the element has been measured, and the canvas isn't rendered before that.
  useLayoutEffect(() => {
    const element = box.current;
    return element ? observeSize(element, (size) => setWidth(size.width)) : undefined;
  }, []);

  const localX = (event: ReactPointerEvent) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    pointer.current = { id: event.pointerId, downX: localX(event), downY: event.clientY, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const x = localX(event);
    if (!p.dragging) {
      const dx = x - p.downX;
      // A mostly vertical move gives up the press, which then ends as neither drag nor tap: 3
      // across and 6 down is dropped. This fits `touchAction: "pan-y"`, which leaves vertical
      // scrolling to the browser.
      if (Math.abs(event.clientY - p.downY) > DRAG_SLOP && Math.abs(event.clientY - p.downY) > Math.abs(dx)) {
        pointer.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      p.dragging = true;
      // Capture keeps the moves coming once the pointer has left the strip.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // The target is chosen from the pressed place, not from where the pointer is after the slop,
      // so a cap pressed at the edge of its reach is still taken. The update below then brings it
      // to the current place.
      gestures.dragStart(p.downX);
    }
    gestures.dragUpdate(x);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    // A cancelled drag ends like a finished one and reports its last progress; a cancelled press
    // is no tap.
    if (p.dragging) gestures.dragEnd();
    else if (!cancelled) gestures.tapDown(p.downX);
  };

  return (
    <div
      ref={box}
      data-key="mini_waveform_strip"
      data-progress={inputs.progress}
      aria-hidden="true"
      style={{
        width: "100%",
        height,
        borderRadius,
        overflow: "hidden",
        background: cssColor(backgroundColor),
        touchAction: "pan-y",
        userSelect: "none",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
    >
      {width > 0 && (
        <PaintedCanvas
          name="mini_waveform_strip_canvas"
          width={width}
          height={height}
          deps={[version.current]}
          paint={(canvas, w, h) => drawWaveformOps(canvas, paintMiniWaveformStrip(painted.current, w, h))}
        />
      )}
    </div>
  );
}
