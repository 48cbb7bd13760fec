// The player slider's thumb: one rounded rectangle centred on the thumb's place.

import { type Color, cssColor } from "ov_widget";

const RED: Color = 0xffff3b30;

export class RoundedRectThumbShape {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** The rectangle drawn around the thumb's centre, in the track's active colour. */
  paint(centreX: number, centreY: number, activeTrackColor: Color | null) {
    return {
      left: centreX - this.width / 2,
      top: centreY - this.height / 2,
      width: this.width,
      height: this.height,
      radius: this.width / 2,
      color: activeTrackColor ?? RED,
    };
  }

  render(centreX: number, centreY: number, activeTrackColor: Color | null) {
    const r = this.paint(centreX, centreY, activeTrackColor);
    return (
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
          borderRadius: r.radius,
          background: cssColor(r.color),
          pointerEvents: "none",
        }}
      />
    );
  }
}
