// The selection frame over the thumbnail strip: the frame, a handle outside each side, the scrubber
// line while the preview runs through the selection, and the time label at a paused scrubber.

import type { PaintOp, Radii, TextMeasurer } from "../painting/index.ts";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GRIP = 0xff9e9e9e;
const HANDLE_WIDTH = 8;
const HANDLE_RADIUS = 4;
const LABEL_PADDING = 4;
const LABEL_SIZE = 12;
/** The scrubber stands this far above and below the strip. */
const SCRUBBER_OVERHANG = 8;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Whole seconds (at least two digits, minutes not split off), ":", then the milliseconds. */
export function _formatTime(ms: number): string {
  // Cut before splitting, so the seconds and milliseconds come from the same whole number.
  const whole = Math.trunc(ms);
  return `${String(Math.trunc(whole / 1000)).padStart(2, "0")}:${String(whole % 1000).padStart(3, "0")}`;
}

export interface TrimEditorPainterInput {
  readonly startPos: Point;
  readonly endPos: Point;
  readonly scrubberAnimationDx: number;
  readonly isPlaying: boolean;
  readonly startValue: number;
  readonly endValue: number;
  readonly frameCornerRadius: number;
  readonly frameWidth: number;
  readonly scrubberWidth: number;
}

/**
 * Turns one snapshot of the selection into a list of drawing operations and touches no canvas
 * itself; text sizes come from the `measure` function passed in.
 */
export class TrimEditorPainter {
  constructor(readonly input: TrimEditorPainterInput) {}

  /**
   * Operations are listed from back to front: label and scrubber, then the frame, then the handles
   * over both.
   */
  paint(measure: TextMeasurer): PaintOp[] {
    const { startPos: s, endPos: e, scrubberAnimationDx: x } = this.input;
    const { isPlaying, startValue, endValue, frameCornerRadius, frameWidth, scrubberWidth } = this.input;
    const ops: PaintOp[] = [];
    // Strict on both sides, so a scrubber resting on a handle is hidden. It also means the
    // selection has a width above zero when it is divided by below.
    if (s.x < x && x < e.x) {
      if (!isPlaying) {
        // The time is the scrubber's share of the selection: x 150 between 0 and 300, with values
        // 1000 and 3000, gives 2000 and reads "02:000".
        const text = _formatTime(startValue + ((x - s.x) / (e.x - s.x)) * (endValue - startValue));
        const size = measure(text, LABEL_SIZE);
        // Half the text and one padding to the left of x, which centres the padded box on the
        // scrubber.
        const left = x - size.width / 2 - LABEL_PADDING;
        // Negative y is above the strip. The 8 is the box's top and bottom padding together, the 6
        // the gap between box and scrubber.
        const top = -SCRUBBER_OVERHANG - size.height - 8 - 6;
        const box = {
          left,
          top,
          width: size.width + 2 * LABEL_PADDING,
          height: size.height + 2 * LABEL_PADDING,
        };
        ops.push(
          { op: "fill", shape: { kind: "rrect", rect: box, radii: [4, 4, 4, 4] }, color: WHITE },
          {
            op: "text",
            text,
            x: left + LABEL_PADDING,
            y: top + LABEL_PADDING,
            color: BLACK,
            size: LABEL_SIZE,
          },
        );
      }
      ops.push({
        op: "line",
        x1: x,
        y1: -SCRUBBER_OVERHANG,
        x2: x,
        y2: e.y + SCRUBBER_OVERHANG,
        color: WHITE,
        width: scrubberWidth,
        round: true,
      });
    }
    const c = frameCornerRadius;
    ops.push({
      op: "stroke",
      shape: {
        kind: "rrect",
        rect: { left: s.x, top: s.y, width: e.x - s.x, height: e.y - s.y },
        radii: [c, c, c, c],
      },
      color: WHITE,
      width: frameWidth,
    });
    // A stroke lies half outside its rectangle, so the handles are extended by half the frame
    // width at both ends: a 48 high frame with width 1 gets handles from -0.5 to 48.5.
    const top = s.y - frameWidth / 2;
    const height = e.y + frameWidth / 2 - top;
    // One handle with its grip, a 2 by 12 bar centred in it: a left of -8 puts the grip at -5.
    const handle = (left: number, radii: Radii): PaintOp[] => [
      {
        op: "fill",
        shape: { kind: "rrect", rect: { left, top, width: HANDLE_WIDTH, height }, radii },
        color: WHITE,
      },
      {
        op: "fill",
        shape: {
          kind: "rrect",
          rect: { left: left + HANDLE_WIDTH / 2 - 1, top: top + height / 2 - 6, width: 2, height: 12 },
          radii: [6, 6, 6, 6],
        },
        color: GRIP,
      },
    ];
    const r = HANDLE_RADIUS;
    // Only the outer corners are rounded, so the inner sides sit flush against the selection.
    ops.push(...handle(s.x - HANDLE_WIDTH, [r, 0, 0, r]), ...handle(e.x, [0, r, r, 0]));
    return ops;
  }
}
