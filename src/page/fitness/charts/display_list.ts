// The charts paint into a list of drawing steps, so what they draw can be read without a canvas; the
// canvas view replays the list.

import { type Color, cssColor } from "ov_widget";

export type Cap = "butt" | "round";

/** Corner radii: top-left, top-right, bottom-right, bottom-left. */
export type Corners = readonly [number, number, number, number];

/**
 * List order is paint order, so later steps cover earlier ones. A "clip" limits what follows until
 * its "restore", and the two must pair up because each clip saves the canvas state that restore
 * pops.
 */
export type DrawOp =
  | { op: "line"; x1: number; y1: number; x2: number; y2: number; width: number; color: Color; cap: Cap }
  | { op: "rect"; x: number; y: number; w: number; h: number; color: Color; radius?: Corners }
  | { op: "dot"; cx: number; cy: number; r: number; color: Color }
  | { op: "polyline"; points: readonly (readonly [number, number])[]; width: number; color: Color; cap: Cap }
  /** A circle's arc; angles in degrees, 0 at 3 o'clock, growing clockwise. */
  | {
      op: "arc";
      cx: number;
      cy: number;
      r: number;
      start: number;
      sweep: number;
      width: number;
      color: Color;
    }
  /**
   * Part of a rounded rectangle's outline, as shares of its length measured clockwise from the lower
   * end of the left edge's straight part.
   */
  | {
      op: "outline";
      x: number;
      y: number;
      w: number;
      h: number;
      radius: number;
      from: number;
      to: number;
      width: number;
      color: Color;
      cap: Cap;
    }
  | { op: "clip"; x: number; y: number; w: number; h: number }
  | { op: "restore" };

/** The same drawing mirrored about the vertical centre of a box `width` wide. */
export function mirrorOps(ops: readonly DrawOp[], width: number): DrawOp[] {
  const m = (x: number) => width - x;
  // Each changed step is a copy, so the list passed in stays as it was and can be drawn unmirrored
  // as well.
  return ops.map((op): DrawOp => {
    switch (op.op) {
      case "line":
        return { ...op, x1: m(op.x1), x2: m(op.x2) };
      case "rect":
      case "clip":
        // x is the left edge, so the mirrored left edge comes from the old right one: in a width
        // of 100, x 10 and w 20 give x 70.
        return { ...op, x: width - op.x - op.w };
      case "dot":
        return { ...op, cx: m(op.cx) };
      case "polyline":
        return { ...op, points: op.points.map(([x, y]) => [m(x), y] as const) };
      case "arc":
        // Mirroring swaps the arc's ends, so it starts from the mirrored old end and the sweep
        // stays positive. Start 0 with sweep 90 becomes start 90, running to 180.
        return { ...op, cx: m(op.cx), start: 180 - op.start - op.sweep };
      default:
        return op;
    }
  });
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Only adds points to the current path; drawOps begins the path before the call and strokes it
 * after.
 */
function outlinePath(
  canvas: CanvasRenderingContext2D,
  op: Extract<DrawOp, { op: "outline" }>,
  from: number,
  to: number,
): void {
  const { x, y, w, h } = op;
  // Capped at half the shorter side so that no straight part gets a negative length: w 20, h 8 and
  // radius 10 give r 4, with straight parts of 12 and 0.
  const r = Math.min(op.radius, w / 2, h / 2);
  const straightW = w - 2 * r;
  const straightH = h - 2 * r;
  const arc = (Math.PI * r) / 2;
  // Clockwise from the lower end of the left edge's straight part.
  const line = (length: number, at: (t: number) => [number, number]) => ({ length, at, steps: 1 });
  // A quarter turn clockwise from the angle `from`, in degrees, drawn as 12 short chords.
  const bend = (cx: number, cy: number, from: number) => ({
    length: arc,
    at: (t: number): [number, number] => [
      cx + r * Math.cos(rad(from + 90 * t)),
      cy + r * Math.sin(rad(from + 90 * t)),
    ],
    steps: 12,
  });
  // Each piece ends where the next begins, so a stretch over several pieces joins up without a
  // jump. A new order or direction would break that and shift what the shares mean.
  const pieces = [
    line(straightH, (t) => [x, y + h - r - t * straightH]),
    bend(x + r, y + r, 180),
    line(straightW, (t) => [x + r + t * straightW, y]),
    bend(x + w - r, y + r, 270),
    line(straightH, (t) => [x + w, y + r + t * straightH]),
    bend(x + w - r, y + h - r, 0),
    line(straightW, (t) => [x + w - r - t * straightW, y + h]),
    bend(x + r, y + h - r, 90),
  ];
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const start = from * total;
  const end = to * total;
  let walked = 0;
  let first = true;
  for (const piece of pieces) {
    // The wanted stretch cut to this piece, as distances along the outline. On a 20 by 20 square
    // with radius 0, shares 0.125 to 0.5 run from 10 to 40: half the left edge, then the whole
    // top.
    const a = Math.max(start, walked);
    const b = Math.min(end, walked + piece.length);
    // Pieces outside the stretch are skipped, and so are those of no length, which would divide by
    // zero below.
    if (b >= a && piece.length > 0) {
      for (let i = 0; i <= piece.steps; i++) {
        const t = (a + ((b - a) * i) / piece.steps - walked) / piece.length;
        const [px, py] = piece.at(t);
        // One move for the whole outline, not one per piece, keeps it a single line with caps at
        // its two ends only.
        if (first) canvas.moveTo(px, py);
        else canvas.lineTo(px, py);
        first = false;
      }
    }
    walked += piece.length;
  }
}

/** Replays a drawing on a canvas whose transform already maps logical px. */
export function drawOps(canvas: CanvasRenderingContext2D, ops: readonly DrawOp[]): void {
  for (const op of ops) {
    switch (op.op) {
      case "clip":
        // Saved before clipping, since a clip can only be undone by restoring an earlier state.
        canvas.save();
        canvas.beginPath();
        canvas.rect(op.x, op.y, op.w, op.h);
        canvas.clip();
        break;
      case "restore":
        canvas.restore();
        break;
      case "rect":
        canvas.fillStyle = cssColor(op.color);
        canvas.beginPath();
        if (op.radius) canvas.roundRect(op.x, op.y, op.w, op.h, [...op.radius]);
        else canvas.rect(op.x, op.y, op.w, op.h);
        canvas.fill();
        break;
      case "dot":
        canvas.fillStyle = cssColor(op.color);
        canvas.beginPath();
        canvas.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
        canvas.fill();
        break;
      default: {
        canvas.strokeStyle = cssColor(op.color);
        canvas.lineWidth = op.width;
        // Arc steps carry no cap of their own and are drawn round.
        canvas.lineCap = op.op === "arc" ? "round" : op.cap;
        canvas.lineJoin = "round";
        canvas.beginPath();
        if (op.op === "line") {
          canvas.moveTo(op.x1, op.y1);
          canvas.lineTo(op.x2, op.y2);
        } else if (op.op === "polyline") {
          for (const [i, [x, y]] of op.points.entries()) {
            if (i === 0) canvas.moveTo(x, y);
            else canvas.lineTo(x, y);
          }
        } else if (op.op === "arc") {
          // The canvas also measures clockwise from 3 o'clock, but in radians. The sweep must not
          // be negative: start 0 with sweep -90 would draw the other 270 degrees.
          canvas.arc(op.cx, op.cy, op.r, rad(op.start), rad(op.start + op.sweep));
        } else {
          outlinePath(canvas, op, op.from, op.to);
        }
        canvas.stroke();
      }
    }
  }
}
