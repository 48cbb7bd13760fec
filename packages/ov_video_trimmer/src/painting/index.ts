export {
  canvasTextMeasurer,
  type PaintOp,
  type Radii,
  type Rect,
  replay,
  type Shape,
  type TextMeasurer,
  type TextSize,
} from "./display_list.ts";
