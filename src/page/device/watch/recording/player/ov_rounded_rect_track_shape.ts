// The player slider's track: the whole width of the slider, cut around the thumb into an active bar
// before it and a thinner inactive bar after it. The rectangles are plain numbers, so the drawing
// follows from them alone.

import { w } from "ov_widget";

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A rectangle from its edges; one whose bottom lies above its top is drawn with the two swapped. */
function fromEdges(left: number, top: number, right: number, bottom: number, radius: number): TrackRect {
  const [t, b] = top <= bottom ? [top, bottom] : [bottom, top];
  const [l, r] = left <= right ? [left, right] : [right, left];
  return { left: l, top: t, width: r - l, height: b - t, radius };
}

export class OvRoundedRectTrackShape {
  /** The track spans the parent's whole width, centred in its height; the thumb gets no inset. */
  getPreferredRect(
    parent: { width: number; height: number },
    offset: Point,
    trackHeight: number,
  ): Omit<TrackRect, "radius"> {
    return {
      left: offset.x,
      top: offset.y + (parent.height - trackHeight) / 2,
      width: parent.width,
      height: trackHeight,
    };
  }

  /** The active part first, then the inactive one; `gap` apart from the thumb on each side. */
  paint(
    offset: Point,
    parentWidth: number,
    trackHeight: number,
    thumbCenter: Point,
    gap: number = w(2),
  ): { active: TrackRect; inactive: TrackRect } {
    const h = trackHeight;
    const activeTop = thumbCenter.y - h / 2;
    const active = fromEdges(
      offset.x,
      activeTop,
      offset.x + Math.max(0, thumbCenter.x - offset.x - gap),
      activeTop + h,
      h / 2,
    );
    const left = thumbCenter.x + gap;
    const top = thumbCenter.y - h / 2 + 2;
    const inactive = fromEdges(
      left,
      top,
      left + (offset.x + parentWidth - thumbCenter.x),
      top + (h - 4),
      h / 2,
    );
    return { active, inactive };
  }
}
