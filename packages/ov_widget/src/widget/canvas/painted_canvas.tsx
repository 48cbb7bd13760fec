// A canvas of width by height logical pixels that a painter draws on, sharp on dense screens and
// painted anew whenever what the painter reads changes.

import { useLayoutEffect, useRef } from "react";

export function PaintedCanvas({
  width,
  height,
  paint,
  deps,
  name,
}: {
  width: number;
  height: number;
  paint: (canvas: CanvasRenderingContext2D, width: number, height: number) => void;
  /** What a repaint needs. */
  deps: readonly unknown[];
  name: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const scale = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // The caller names in `deps` what a repaint needs.
  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, width, height);
    paint(context, width, height);
  }, [width, height, scale, ...deps]);
  return (
    <canvas
      ref={canvas}
      data-key={name}
      width={Math.round(width * scale)}
      height={Math.round(height * scale)}
      style={{ display: "block", width, height }}
    />
  );
}
