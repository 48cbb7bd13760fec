// The frame painter's canvas over the strip, reaching past it: the handles stand outside the
// selection and the label and scrubber above the strip.

import { PaintedCanvas } from "ov_widget";
import { canvasTextMeasurer, replay } from "../painting/index.ts";
import type { TrimEditorPainter } from "./trim_editor_painter.ts";

const SIDE = 12;
const ABOVE = 44;
const BELOW = 12;

export function EditorCanvas({
  painter,
  width,
  height,
}: {
  painter: TrimEditorPainter;
  width: number;
  height: number;
}) {
  const input = painter.input;
  return (
    <div style={{ position: "absolute", left: -SIDE, top: -ABOVE, pointerEvents: "none" }}>
      <PaintedCanvas
        name="trimEditor"
        width={width + 2 * SIDE}
        height={height + ABOVE + BELOW}
        paint={(context) => {
          context.translate(SIDE, ABOVE);
          replay(context, painter.paint(canvasTextMeasurer(context)));
        }}
        deps={[
          input.startPos.x,
          input.startPos.y,
          input.endPos.x,
          input.endPos.y,
          input.scrubberAnimationDx,
          input.isPlaying,
          input.startValue,
          input.endValue,
        ]}
      />
    </div>
  );
}
