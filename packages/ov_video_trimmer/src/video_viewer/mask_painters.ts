// The dark masks over the crop viewer with the part that becomes the face left clear: a circle, or
// a rounded rectangle, each with its outline and a thirds grid.

import type { PaintOp, Shape } from "../painting/index.ts";

export enum MaskShape {
  circle = "circle",
  roundedRectangle = "roundedRectangle",
}

/**
 * Alpha sits in the top byte: 0x8a is 138 of 255, so the shade is black at about 54 per cent.
 */
const SHADE = 0x8a000000;
const WHITE = 0xffffffff;
/**
 * How far short of the radius the circle's grid lines end. They run r/3 off the centre, where half
 * the chord is about 0.943 r: with r 176 that is 165.9, and the lines reach 176 - 10 = 166, so
 * they end at the outline.
 */
const GRID_INSET = 10;

const grid = (
  vertical: readonly number[],
  horizontal: readonly number[],
  v: [number, number],
  h: [number, number],
  width: number,
): PaintOp[] => [
  ...vertical.map(
    (x): PaintOp => ({ op: "line", x1: x, y1: v[0], x2: x, y2: v[1], color: WHITE, width, round: false }),
  ),
  ...horizontal.map(
    (y): PaintOp => ({ op: "line", x1: h[0], y1: y, x2: h[1], y2: y, color: WHITE, width, round: false }),
  ),
];

/**
 * The layer confines the clear to the shade; drawn straight onto the canvas, the clear would also
 * wipe what was painted there before. The fill has to come first, or it would cover the cleared
 * shape again.
 */
const shaded = (width: number, height: number, clearShape: Shape): PaintOp[] => [
  { op: "saveLayer" },
  { op: "fill", shape: { kind: "rect", rect: { left: 0, top: 0, width, height } }, color: SHADE },
  { op: "clear", shape: clearShape },
  { op: "restore" },
];

export class VideoCroppingMaskPainter {
  constructor(readonly radius: number) {}

  paint(width: number, height: number): PaintOp[] {
    const r = this.radius;
    const cx = width / 2;
    const cy = height / 2;
    const circle: Shape = { kind: "circle", cx, cy, r };
    const d = r / 3;
    return [
      ...shaded(width, height, circle),
      { op: "stroke", shape: circle, color: WHITE, width: 2 },
      ...grid(
        [cx - d, cx + d],
        [cy - d, cy + d],
        [cy - r + GRID_INSET, cy + r - GRID_INSET],
        [cx - r + GRID_INSET, cx + r - GRID_INSET],
        0.2,
      ),
    ];
  }

  /** A new painter comes with every layout. */
  shouldRepaint(_previous: VideoCroppingMaskPainter): boolean {
    return true;
  }
}

export class RectVideoCroppingMaskPainter {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly cornerRadius = 64,
    readonly borderWidth = 2,
    readonly gridLineWidth = 0.2,
  ) {}

  paint(width: number, height: number): PaintOp[] {
    // The frame is centred: 352 x 220 in a 400 x 600 area starts at 24, 190.
    const left = (width - this.width) / 2;
    const top = (height - this.height) / 2;
    const c = this.cornerRadius;
    const frame: Shape = {
      kind: "rrect",
      rect: { left, top, width: this.width, height: this.height },
      radii: [c, c, c, c],
    };
    // Offsets of the two inner lines from the frame's edge: 352 gives 117.33 and 234.67, which are
    // then shifted by `left` or `top`.
    const third = (size: number) => [1, 2].map((i) => (size / 3) * i);
    return [
      ...shaded(width, height, frame),
      { op: "stroke", shape: frame, color: WHITE, width: this.borderWidth },
      ...grid(
        third(this.width).map((x) => left + x),
        third(this.height).map((y) => top + y),
        [top, top + this.height],
        [left, left + this.width],
        this.gridLineWidth,
      ),
    ];
  }

  shouldRepaint(previous: RectVideoCroppingMaskPainter): boolean {
    return (
      previous.width !== this.width ||
      previous.height !== this.height ||
      previous.cornerRadius !== this.cornerRadius ||
      previous.borderWidth !== this.borderWidth ||
      previous.gridLineWidth !== this.gridLineWidth
    );
  }
}

export type MaskPainter = VideoCroppingMaskPainter | RectVideoCroppingMaskPainter;

/**
 * The rectangle is as wide as the circle but lower: r 176 gives 352 x 220. The shape changes the
 * paint alone, since the viewer takes its crop report from the layout's radius for both.
 */
export function getCustomPainter(shape: MaskShape, radius: number): MaskPainter {
  return shape === MaskShape.circle
    ? new VideoCroppingMaskPainter(radius)
    : new RectVideoCroppingMaskPainter(2 * radius, 1.25 * radius, 64, 2, 0.2);
}
