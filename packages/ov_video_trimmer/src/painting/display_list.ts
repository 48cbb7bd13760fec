// What the trimmer's painters answer: a plain list of drawing steps, so tests read what would be
// drawn, and one replay of that list on a 2D canvas for the browser.

import { type Color, cssColor } from "ov_widget";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Corner radii clockwise from the top left. */
export type Radii = readonly [number, number, number, number];

export type Shape =
  | { readonly kind: "rect"; readonly rect: Rect }
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: "rrect"; readonly rect: Rect; readonly radii: Radii };

export type PaintOp =
  | { readonly op: "saveLayer" }
  | { readonly op: "restore" }
  | { readonly op: "fill"; readonly shape: Shape; readonly color: Color }
  /** Clears everything inside the shape, down to what lies under the canvas. */
  | { readonly op: "clear"; readonly shape: Shape }
  | { readonly op: "stroke"; readonly shape: Shape; readonly color: Color; readonly width: number }
  | {
      readonly op: "line";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly color: Color;
      readonly width: number;
      readonly round: boolean;
    }
  | {
      readonly op: "text";
      readonly text: string;
      readonly x: number;
      /** The top of the text's line box. */
      readonly y: number;
      readonly color: Color;
      readonly size: number;
    };

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Measures a text at a font size in logical pixels. */
export type TextMeasurer = (text: string, size: number) => TextSize;

export const FONT_FAMILY = "sans-serif";
const LINE_HEIGHT = 1.2;

const font = (size: number) => `${size}px ${FONT_FAMILY}`;

/** The browser's measure: the drawn width and a line of 1.2 times the size. */
export function canvasTextMeasurer(context: CanvasRenderingContext2D): TextMeasurer {
  return (text, size) => {
    context.font = font(size);
    return { width: context.measureText(text).width, height: size * LINE_HEIGHT };
  };
}

function trace(context: CanvasRenderingContext2D, shape: Shape): void {
  context.beginPath();
  if (shape.kind === "circle") {
    context.arc(shape.cx, shape.cy, shape.r, 0, Math.PI * 2);
    return;
  }
  const { left, top, width, height } = shape.rect;
  if (shape.kind === "rect") context.rect(left, top, width, height);
  else context.roundRect(left, top, width, height, [...shape.radii]);
}

export function replay(context: CanvasRenderingContext2D, ops: readonly PaintOp[]): void {
  for (const step of ops) {
    switch (step.op) {
      case "saveLayer":
        context.save();
        break;
      case "restore":
        context.restore();
        break;
      case "fill":
        trace(context, step.shape);
        context.fillStyle = cssColor(step.color);
        context.fill();
        break;
      case "clear":
        context.save();
        trace(context, step.shape);
        context.clip();
        context.globalCompositeOperation = "destination-out";
        context.fillStyle = "#000";
        context.fill();
        context.restore();
        break;
      case "stroke":
        trace(context, step.shape);
        context.strokeStyle = cssColor(step.color);
        context.lineWidth = step.width;
        context.stroke();
        break;
      case "line":
        context.beginPath();
        context.moveTo(step.x1, step.y1);
        context.lineTo(step.x2, step.y2);
        context.strokeStyle = cssColor(step.color);
        context.lineWidth = step.width;
        context.lineCap = step.round ? "round" : "butt";
        context.stroke();
        break;
      case "text":
        context.font = font(step.size);
        context.fillStyle = cssColor(step.color);
        context.textBaseline = "top";
        context.fillText(step.text, step.x, step.y);
        break;
    }
  }
}
