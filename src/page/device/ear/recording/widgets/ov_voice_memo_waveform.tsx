// The large scrolling waveform: one horizontal-drag target over a canvas. The view keeps no
// position of its own; it reports through its callbacks and draws what its host passes back.

import { observeSize, PaintedCanvas } from "ov_widget";
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  VelocityTracker,
  type VoiceMemoWaveformCallbacks,
  VoiceMemoWaveformGestures,
} from "./voice_memo_waveform_gestures.ts";
import {
  formatTimeMmSs,
  paintVoiceMemoWaveform,
  type VoiceMemoWaveformInputs,
  voiceMemoShouldRepaint,
} from "./voice_memo_waveform_painter.ts";
import { canvasTextMeasurer, drawWaveformOps } from "./waveform_display_list.ts";

/** Logical px a pointer moves sideways before the view takes the gesture as a drag. */
const DRAG_SLOP = 4;
/**
 * Made once when the module loads and shared by every waveform on the page.
 */
const measure = canvasTextMeasurer();

export type OvVoiceMemoWaveformProps = VoiceMemoWaveformInputs &
  VoiceMemoWaveformCallbacks & {
    height: number;
  };

interface Pointer {
  id: number;
  downX: number;
  downY: number;
  lastX: number;
  dragging: boolean;
}

export function OvVoiceMemoWaveform(props: OvVoiceMemoWaveformProps) {
  // Whatever is neither the height nor a callback ends up in inputs, which feeds both the gestures
  // and the painter.
  const { height, onScrub, onSeek, onTrimStartChanged, onTrimEndChanged, ...inputs } = props;
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box has been measured, and no canvas is rendered before then.
  const [width, setWidth] = useState(0);
  // The host applies every value it is handed, so the next step starts from it even before the
  // host's new inputs arrive here.
  const callbacks: VoiceMemoWaveformCallbacks = {
    // These closures name gestures ahead of its declaration, so none of them may run before the
    // useState call below has returned.
    onScrub: (u) => {
      gestures.inputs = { ...gestures.inputs, position: u };
      onScrub?.(u);
    },
    // Unlike the other three, a seek leaves the gestures' inputs as they are until the next
    // render.
    onSeek: (u) => onSeek?.(u),
    onTrimStartChanged: (u) => {
      gestures.inputs = { ...gestures.inputs, trimStart: u };
      onTrimStartChanged?.(u);
    },
    onTrimEndChanged: (u) => {
      gestures.inputs = { ...gestures.inputs, trimEnd: u };
      onTrimEndChanged?.(u);
    },
  };
  // One instance lives across renders, so a drag survives them. The assignments below hand it the
  // newest inputs, callbacks and width on each render.
  const [gestures] = useState(() => new VoiceMemoWaveformGestures(inputs, callbacks));
  gestures.inputs = inputs;
  gestures.callbacks = callbacks;
  gestures.width = width;
  const pointer = useRef<Pointer | null>(null);
  const [tracker] = useState(() => new VelocityTracker());

  // Repaints only when the painter's inputs changed as the painter counts them.
  const painted = useRef(inputs);
  const version = useRef(0);
  // painted keeps the last inputs that counted as a change, and the canvas paints from it. The
  // version number is the canvas's only dep, so bumping it is what asks for a repaint.
  if (voiceMemoShouldRepaint(painted.current, inputs)) {
    painted.current = inputs;
    version.current++;
  }
  // A layout effect, so the first measurement is set up before the browser paints. The value
  // observeSize returns serves as the cleanup.
  useLayoutEffect(() => {
    const element = box.current;
    return element ? observeSize(element, (size) => setWidth(size.width)) : undefined;
  }, []);
  useEffect(() => () => gestures.dispose(), [gestures]);

  const attached = gestures.attached;
  const localX = (event: ReactPointerEvent) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also what touch and pen contact report.
    if (!attached || event.button !== 0) return;
    const x = localX(event);
    pointer.current = { id: event.pointerId, downX: x, downY: event.clientY, lastX: x, dragging: false };
    tracker.reset();
    tracker.add(event.timeStamp, x);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const x = localX(event);
    tracker.add(event.timeStamp, x);
    if (!p.dragging) {
      const dx = x - p.downX;
      const dy = event.clientY - p.downY;
      // Mostly vertical movement gives the gesture up for good: dx 3 and dy 6 drops the pointer,
      // and later moves are ignored until the next press.
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        pointer.current = null;
        return;
      }
      // Exactly 4 px still waits. Returning here leaves lastX at the press point.
      if (Math.abs(dx) <= DRAG_SLOP) return;
      p.dragging = true;
      // Capture keeps the moves and the release coming when the pointer leaves the box.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // The drag starts where the pointer went down, so the slop isn't lost: pressed at 100 and
      // moved to 103, then 106, the first update carries a delta of 6.
      gestures.dragStart(p.downX);
    }
    gestures.dragUpdate(x, x - p.lastX);
    p.lastX = x;
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    // A press that never became a drag ends without any report to the gestures.
    if (!p.dragging) return;
    // The release counts as a sample too, so it must be added before the velocity is read.
    tracker.add(event.timeStamp, localX(event));
    gestures.dragEnd(tracker.velocity());
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    if (p.dragging) gestures.dragCancel();
  };

  return (
    <div
      ref={box}
      data-key="voice_memo_waveform"
      data-position={inputs.position}
      data-label={formatTimeMmSs(inputs.position / 1_000_000)}
      aria-hidden="true"
      style={{ width: "100%", height, touchAction: "pan-y", userSelect: "none", cursor: "grab" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {width > 0 && (
        <PaintedCanvas
          name="voice_memo_waveform_canvas"
          width={width}
          height={height}
          deps={[version.current]}
          paint={(canvas, w, h) =>
            drawWaveformOps(canvas, paintVoiceMemoWaveform(painted.current, w, h, measure))
          }
        />
      )}
    </div>
  );
}
