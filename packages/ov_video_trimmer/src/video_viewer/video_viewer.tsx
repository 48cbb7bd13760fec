// The crop viewer: the trimmer's picture under a fixed mask, panned with one finger or the mouse and
// zoomed with two fingers or the wheel. After each gesture it reports where the mask's circle lies
// in the video's own pixels. The view owns the trimmer's end: it disposes it when it goes.

import { OvLog } from "ov_log";
import { PaintedCanvas } from "ov_widget";
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, type WheelEvent } from "react";
import { replay } from "../painting/index.ts";
import { HtmlVideoPlayerController, type Trimmer, TrimmerEvent } from "../trimmer/index.ts";
import { getCustomPainter, type MaskShape } from "./mask_painters.ts";
import {
  clampTransform,
  cropOf,
  fitScale,
  type ViewTransform,
  viewerLayout,
  zoomAbout,
} from "./viewer_maths.ts";

export interface VideoViewerProps {
  trimmer: Trimmer;
  /** The top-left corner of the circle's square and its radius, in video pixels. */
  onChangeCrop: (point: { x: number; y: number }, radius: number) => void;
  maskShape: MaskShape;
}

/** One wheel notch zooms by this factor. */
const WHEEL_STEP = 1.1;
const UNPANNED: ViewTransform = { zoom: 1, tx: 0, ty: 0 };

/**
 * Size of the element, 0 x 0 until it is mounted and measured. It takes the element itself and not
 * a ref, so that the effect runs again when the element appears or changes.
 */
function useAreaSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Handing back the old object for an unchanged size lets React skip the render.
      setSize((old) =>
        old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height },
      );
    };
    // Measured once by hand, before the browser paints, so there is a size even where
    // ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export function VideoViewer({ trimmer, onChangeCrop, maskShape }: VideoViewerProps) {
  const [initialized, setInitialized] = useState(false);
  // Kept in state because setting it causes the render that passes the mounted element to
  // `useAreaSize`.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const { width, height } = useAreaSize(area);
  const [transform, setTransform] = useState<ViewTransform>(UNPANNED);
  // The newest transform for the event handlers. Several events can arrive before the next render,
  // and each has to build on the one before it, not on the rendered value.
  const transformRef = useRef(transform);
  transformRef.current = transform;
  const firstLayout = useRef(true);
  // Last known position of each pressed pointer, in area coordinates, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const report = useRef(onChangeCrop);
  report.current = onChangeCrop;

  useEffect(() => {
    const stop = trimmer.eventStream.listen((event) => {
      if (event === TrimmerEvent.initialized) setInitialized(true);
    });
    // Runs on unmount and also when another trimmer is passed in, so a trimmer given to this view
    // must not be used after it. Listening stops first, so nothing emitted during the disposal
    // reaches this component.
    return () => {
      stop();
      trimmer.dispose();
    };
  }, [trimmer]);

  const player = initialized ? trimmer.videoPlayerController : null;
  const layout = viewerLayout(width, height);
  const videoWidth = player?.value.size.width ?? 0;
  const videoHeight = player?.value.size.height ?? 0;
  const scale = fitScale(width, height, videoWidth, videoHeight);
  // Guards the geometry below: `cropOf` divides by the scale, which is 0 while the picture or the
  // area has no size. Gestures and the first report wait for this too.
  const ready = player !== null && scale > 0 && width > 0 && height > 0;
  const picture = { width: videoWidth * scale, height: videoHeight * scale };
  const areaSize = { width, height };

  // Reads the ref and not the state, because the wheel handler calls it straight after `apply`,
  // before any render.
  const getCenterPoint = () => {
    const crop = cropOf(layout, scale, transformRef.current);
    report.current({ x: crop.x, y: crop.y }, crop.radius);
  };
  const centerPoint = useRef(getCenterPoint);
  // Lets the timer below call the closure of the latest render, with its layout and scale, rather
  // than the one from the render that set the timer.
  centerPoint.current = getCenterPoint;

  useEffect(() => {
    if (!player || width === 0) return;
    OvLog.d(`_boundaryWidth: ${layout.boundaryWidth}, _boundaryHeight: ${layout.boundaryHeight}`);
  }, [player, width, layout.boundaryWidth, layout.boundaryHeight]);

  // Sends the one report that no gesture causes. The flag falls inside the timer, so a run
  // cancelled by the cleanup leaves it up and the next time `ready` turns true the report is
  // scheduled again.
  useEffect(() => {
    if (!ready || !firstLayout.current) return;
    const timer = setTimeout(() => {
      centerPoint.current();
      firstLayout.current = false;
    }, 0);
    return () => clearTimeout(timer);
  }, [ready]);

  // The single way to change the transform after mounting, so that each change is clamped. The ref
  // is written first, for a report or a further event in the same turn.
  const apply = (next: ViewTransform) => {
    const clamped = clampTransform(next, areaSize, picture, layout);
    transformRef.current = clamped;
    setTransform(clamped);
  };

  const local = (event: { clientX: number; clientY: number }) => {
    const box = area?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // With the capture, moves and the release still arrive when the pointer leaves the area; without
  // it a drag could end unseen and its entry would stay in the map.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = pointers.current;
    const before = held.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and pans nothing.
    if (!before) return;
    const now = local(event);
    const others = [...held.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    const current = transformRef.current;
    if (others.length === 0) {
      apply({ ...current, tx: current.tx + now.x - before.x, ty: current.ty + now.y - before.y });
    } else {
      // Two fingers: the zoom follows their spread, about their middle, which also pans.
      const other = others[0];
      // Only one finger moves per event, so the other's stored position serves for both spreads.
      // Fingers going from 100 to 150 apart multiply the zoom by 1.5, which `zoomAbout` then
      // limits.
      const spreadBefore = Math.hypot(before.x - other.x, before.y - other.y);
      const spreadNow = Math.hypot(now.x - other.x, now.y - other.y);
      const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      const midBefore = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
      // Two fingers on the same spot have no spread to divide by; that step only pans.
      const zoomed =
        spreadBefore > 0
          ? zoomAbout(current, (current.zoom * spreadNow) / spreadBefore, mid.x, mid.y)
          : current;
      // As the other finger is still, the middle moves half as far as this one: a step of 20 pans
      // by 10.
      apply({ ...zoomed, tx: zoomed.tx + mid.x - midBefore.x, ty: zoomed.ty + mid.y - midBefore.y });
    }
    // Stored even when the pan was clamped, so a drag that ran past the limit answers at once when
    // it turns back.
    held.set(event.pointerId, now);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // A pointer that was never pressed here, or has already been released, causes no report.
    if (!pointers.current.delete(event.pointerId)) return;
    // Lifting one of two fingers does not end the gesture: the other goes on panning from its own
    // stored position, and the report waits for the last one.
    if (pointers.current.size === 0) centerPoint.current();
  };

  // Each notch counts as a whole gesture and reports at once. Only the sign of `deltaY` matters,
  // not its size.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (event.deltaY === 0) return;
    const at = local(event);
    const current = transformRef.current;
    apply(
      zoomAbout(
        current,
        event.deltaY < 0 ? current.zoom * WHEEL_STEP : current.zoom / WHEEL_STEP,
        at.x,
        at.y,
      ),
    );
    centerPoint.current();
  };

  const painter = getCustomPainter(maskShape, layout.radius);
  return (
    <div
      ref={setArea}
      data-key="videoViewer"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
      onPointerDown={ready ? onPointerDown : undefined}
      onPointerMove={ready ? onPointerMove : undefined}
      onPointerUp={ready ? onPointerUp : undefined}
      onPointerCancel={ready ? onPointerUp : undefined}
      onWheel={ready ? onWheel : undefined}
    >
      {ready && (
        <>
          <Picture
            player={player}
            width={picture.width}
            height={picture.height}
            transform={`matrix(${transform.zoom}, 0, 0, ${transform.zoom}, ${transform.tx}, ${transform.ty})`}
          />
          <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
            <PaintedCanvas
              name="videoCroppingMask"
              width={width}
              height={height}
              paint={(context, w, h) => replay(context, painter.paint(w, h))}
              deps={[maskShape, layout.radius]}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Hosts the controller's own video element inside a box that carries the pan and zoom. The element
 * is made elsewhere, so it is appended by hand and only detached at the end; a player of another
 * class leaves the box empty.
 */
function Picture({
  player,
  width,
  height,
  transform,
}: {
  player: unknown;
  width: number;
  height: number;
  transform: string;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box || !(player instanceof HtmlVideoPlayerController)) return;
    const video = player.element;
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.display = "block";
    box.appendChild(video);
    return () => video.remove();
  }, [player]);
  // The origin must be the top-left corner: the maths takes area = picture x zoom + pan, which the
  // default origin at the centre would break.
  return (
    <div
      ref={holder}
      data-key="videoPicture"
      style={{ position: "absolute", left: 0, top: 0, width, height, transform, transformOrigin: "0 0" }}
    />
  );
}
