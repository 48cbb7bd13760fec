// A chart's drawing on a canvas, sharp on dense screens. Development builds also leave the drawing
// on the page, under the chart's test id, for the browser checks to read.

import { PaintedCanvas } from "ov_widget";
import type { DrawOp } from "./display_list.ts";
import { drawOps } from "./display_list.ts";

declare global {
  interface Window {
    __charts?: Record<string, { ops: readonly DrawOp[]; report?: unknown }>;
  }
}

export function ChartCanvas({
  ops,
  width,
  height,
  testId,
  report,
  below = 0,
  bleed = 0,
}: {
  ops: readonly DrawOp[];
  width: number;
  height: number;
  testId?: string;
  report?: unknown;
  /** Room under the box for marks drawn past its bottom edge. */
  below?: number;
  /** Room on every side for strokes centred on the box's edge, which would otherwise lose their outer half. */
  bleed?: number;
}) {
  if (import.meta.env.DEV && testId && typeof window !== "undefined") {
    window.__charts ??= {};
    window.__charts[testId] = { ops, report };
  }
  return (
    <div data-testid={testId} style={{ position: "relative", width, height, flex: "none" }}>
      <div style={{ position: "absolute", left: -bleed, top: -bleed, pointerEvents: "none" }}>
        <PaintedCanvas
          name={testId ?? "chart"}
          width={width + 2 * bleed}
          height={height + below + 2 * bleed}
          deps={[ops, bleed]}
          paint={(canvas) => {
            canvas.translate(bleed, bleed);
            drawOps(canvas, ops);
          }}
        />
      </div>
    </div>
  );
}
