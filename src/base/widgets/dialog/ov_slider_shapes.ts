// The five-stop slider's track and thumb: a row of dots with a filled bar up to the thumb and the
// inactive bar after it, and a thumb that is a full disc at the first level and a half disc facing
// the track's end otherwise. Geometry in logical px, ready to paint.

import { w } from "ov_widget";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Circle {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export class CustomSliderTrackShape {
  constructor(
    /** Null paints white dots. */
    readonly dotColor: number | null,
    readonly dotRadius: number,
    /** Null paints the filled bar transparent. */
    readonly activeColor: number | null,
    readonly isRtl: boolean,
  ) {}

  /** `trackHeight` of the slider theme; 2 when it has none. */
  getPreferredRect(offset: Offset, box: { width: number; height: number }, trackHeight: number | null): Rect {
    const height = trackHeight ?? 2;
    return { left: offset.x, top: offset.y + (box.height - height) / 2, width: box.width, height };
  }

  /** Dots first; the two bars paint over them. `thumbX` is the thumb centre's x. */
  paint(
    offset: Offset,
    boxWidth: number,
    trackHeight: number | null,
    thumbX: number,
  ): { dots: Circle[]; filled: Rect; remaining: Rect } {
    const h = trackHeight ?? 2;
    const left = offset.x;
    const right = left + boxWidth;
    const t = w(4);
    const r = this.dotRadius;
    const step = (right - left) / 4;
    const dots = [0, 1, 2, 3, 4].map((i) => ({
      x: this.isRtl ? right - i * step : left + i * step,
      y: t + h / 2,
      r,
    }));
    const bar = (from: number, to: number, height: number): Rect => ({
      left: from,
      top: t,
      width: to - from,
      height,
    });
    const filled = this.isRtl
      ? bar(thumbX - w(1.5), right + r - w(1.5), h + w(0.2))
      : bar(left - w(1.5), thumbX + r - w(1.5), h + w(0.2));
    const remaining = this.isRtl ? bar(left, thumbX - r, h) : bar(thumbX + r, right, h);
    return { dots, filled, remaining };
  }
}

export type ThumbPaint =
  | { readonly kind: "circle"; readonly circle: Circle }
  /** The arc of the circle's bounding square from `startAngle`, sweeping `sweep`, filled. */
  | {
      readonly kind: "halfDisc";
      readonly circle: Circle;
      readonly startAngle: number;
      readonly sweep: number;
    };

export class CustomSliderThumbShape {
  readonly preferredSize = { width: 50, height: 50 } as const;

  constructor(
    readonly isFirst: boolean,
    readonly isRtl: boolean,
  ) {}

  /** `trackWidth`: the track's length, from its left end. */
  paint(center: Offset, trackWidth: number): ThumbPaint {
    const r = w(12);
    if (this.isFirst) {
      // The first level parks the thumb just off the track's start; right to left, mirrored off
      // the track's right end rather than at a place that fits one screen width only.
      const x = this.isRtl ? trackWidth + w(2) : w(-2);
      return { kind: "circle", circle: { x, y: center.y, r } };
    }
    return {
      kind: "halfDisc",
      circle: { x: center.x, y: center.y, r },
      startAngle: this.isRtl ? Math.PI / 2 : -Math.PI / 2,
      sweep: Math.PI,
    };
  }
}
