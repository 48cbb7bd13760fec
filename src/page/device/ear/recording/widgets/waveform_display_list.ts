// What the waveform views paint, as plain values: the painters answer lists of these, tests read
// them, and one thin renderer draws them on a canvas already scaled to the screen's pixel ratio.

import { type Color, cssColor } from "ov_widget";

export interface TextStyle {
  color: Color;
  fontSize: number;
  fontWeight: number;
  fontFamily?: string;
}

/** Measures one line of text in a style; the browser's canvas does it, tests pass their own. */
export type TextMeasurer = (text: string, style: TextStyle) => { width: number; height: number };

export type WaveformOp =
  | { kind: "rect"; x: number; y: number; width: number; height: number; color: Color; blend?: "multiply" }
  | {
      kind: "line";
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      width: number;
      color: Color;
      round: boolean;
    }
  | { kind: "circle"; cx: number; cy: number; r: number; color: Color }
  | {
      kind: "rrect";
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      color: Color;
      /** Stroked with this width; filled when absent. */
      stroke?: number;
    }
  | { kind: "text"; text: string; x: number; y: number; style: TextStyle }
  | { kind: "clip"; x: number; y: number; width: number; height: number }
  | { kind: "restore" };

const fontOf = (style: TextStyle) =>
  `${style.fontWeight} ${style.fontSize}px ${style.fontFamily ?? "sans-serif"}`;

/** A measurer over a canvas context, for the browser. */
export function canvasTextMeasurer(): TextMeasurer {
  const context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  return (text, style) => {
    if (context === null) return { width: text.length * style.fontSize * 0.6, height: style.fontSize };
    context.font = fontOf(style);
    // Line height 1: the label is as high as its font size.
    return { width: context.measureText(text).width, height: style.fontSize };
  };
}

export function drawWaveformOps(canvas: CanvasRenderingContext2D, ops: readonly WaveformOp[]): void {
  for (const op of ops) {
    switch (op.kind) {
      case "rect":
        canvas.save();
        if (op.blend === "multiply") canvas.globalCompositeOperation = "multiply";
        canvas.fillStyle = cssColor(op.color);
        canvas.fillRect(op.x, op.y, op.width, op.height);
        canvas.restore();
        break;
      case "line":
        canvas.strokeStyle = cssColor(op.color);
        canvas.lineWidth = op.width;
        canvas.lineCap = op.round ? "round" : "butt";
        canvas.beginPath();
        canvas.moveTo(op.x1, op.y1);
        canvas.lineTo(op.x2, op.y2);
        canvas.stroke();
        break;
      case "circle":
        canvas.fillStyle = cssColor(op.color);
        canvas.beginPath();
        canvas.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
        canvas.fill();
        break;
      case "rrect":
        canvas.beginPath();
        canvas.roundRect(op.x, op.y, op.width, op.height, op.radius);
        if (op.stroke === undefined) {
          canvas.fillStyle = cssColor(op.color);
          canvas.fill();
        } else {
          canvas.strokeStyle = cssColor(op.color);
          canvas.lineWidth = op.stroke;
          canvas.stroke();
        }
        break;
      case "text":
        canvas.font = fontOf(op.style);
        canvas.fillStyle = cssColor(op.style.color);
        canvas.textBaseline = "top";
        canvas.textAlign = "left";
        canvas.direction = "ltr";
        canvas.fillText(op.text, op.x, op.y);
        break;
      case "clip":
        canvas.save();
        canvas.beginPath();
        canvas.rect(op.x, op.y, op.width, op.height);
        canvas.clip();
        break;
      case "restore":
        canvas.restore();
        break;
    }
  }
}
