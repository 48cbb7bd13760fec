// What the two column charts share: the value labels down the left band, the day band at the bottom
// and where a value sits.

import { type OvTextStyle, textStyleToCss, w } from "ov_widget";
import type { CSSProperties } from "react";

/** Design px: the band of value labels on the left and of day labels at the bottom. */
export const LEFT_BAND = 30;
export const BOTTOM_BAND = 25;

export interface ColumnAxes {
  /** Plot height. */
  plot: number;
  /** Slot width per item. */
  slot: number;
  /** Height of a value on the chart's scale, from the top. */
  y(value: number): number;
  /** Left and right of item i's column: the middle two thirds of its slot. */
  column(i: number): [left: number, right: number];
}

export function columnAxes(
  width: number,
  height: number,
  count: number,
  maxValue: number,
  minValue: number,
): ColumnAxes {
  const plot = height - w(BOTTOM_BAND);
  const slot = (width - w(LEFT_BAND)) / count;
  return {
    plot,
    slot,
    y: (value) => plot - (plot * (value - minValue)) / (maxValue - minValue),
    column: (i) => [w(LEFT_BAND) + i * slot + slot / 6, w(LEFT_BAND) + i * slot + slot - slot / 6],
  };
}

/** The label style: no line height of its own, so a label centres on the line it is painted at. */
export function labelCss(style: OvTextStyle): CSSProperties {
  const { color: _color, lineHeight: _lineHeight, ...css } = textStyleToCss(style);
  return { ...css, fill: "currentColor" };
}

export function ValueLabels({
  axes,
  maxValue,
  minValue,
  style,
}: {
  axes: ColumnAxes;
  maxValue: number;
  minValue: number;
  style: CSSProperties;
}) {
  const step = (maxValue - minValue) / 3;
  return [0, 1, 2, 3].map((i) => (
    <text
      key={i}
      data-ov-value-label=""
      x={w(LEFT_BAND)}
      y={(axes.plot * i) / 3}
      textAnchor="end"
      dominantBaseline="central"
      direction="ltr"
      style={style}
    >
      {Math.trunc(maxValue - i * step)}
    </text>
  ));
}
