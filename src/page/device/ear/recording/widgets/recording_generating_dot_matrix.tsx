// The dot field behind a page whose transcript is being made. Only this view follows the frames:
// each frame moves the glow, and the canvas repaints when the box, the centre or the radius moved.

import { type Color, OvTicker, observeSize, PaintedCanvas } from "ov_widget";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type BoxSize,
  DotMatrixMotion,
  drawDotMatrix,
  paintDotMatrix,
} from "./recording_generating_dot_matrix_painter.ts";

export function RecordingGeneratingDotMatrix({
  dotColor,
  random = Math.random,
}: {
  dotColor: Color;
  /** Uniform values in [0, 1) for the glow's drift; tests script it. */
  random?: () => number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<BoxSize>({ width: 0, height: 0 });
  const [motion] = useState(() => new DotMatrixMotion(random));
  const [, setFrame] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    return element ? observeSize(element, setAvailable) : undefined;
  }, []);
  useEffect(() => {
    const frames = OvTicker.source;
    const began = frames.now();
    let cancel = frames.requestFrame(function tick() {
      if (motion.tick(frames.now() - began)) setFrame((count) => count + 1);
      cancel = frames.requestFrame(tick);
    });
    return () => cancel();
  }, [motion]);
  const { size, center, radius } = motion.frame(available);
  return (
    <div
      ref={box}
      data-key="recording_generating_dot_matrix"
      aria-hidden="true"
      style={{ width: "100%", height: "100%", overflow: "hidden", isolation: "isolate" }}
    >
      <PaintedCanvas
        name="recording_generating_dot_matrix_canvas"
        width={size.width}
        height={size.height}
        deps={[center.x, center.y, radius, dotColor]}
        paint={(canvas) => drawDotMatrix(canvas, size, paintDotMatrix(size, center, radius), dotColor)}
      />
    </div>
  );
}
