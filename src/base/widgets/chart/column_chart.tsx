// Columns of values by day, with the first and the last day of the range under them.

import type { DateTime } from "luxon";
import { type Color, cssColor, useOvTheme, w } from "ov_widget";
import { columnAxes, LEFT_BAND, labelCss, ValueLabels } from "./column_axes.tsx";

export interface ColumnData {
  value: number;
}

export interface ColumnChartProps {
  data: readonly ColumnData[];
  /** Logical px, already scaled. */
  width: number;
  height: number;
  /**
   * Must differ from minValue: the scale divides by their difference.
   */
  maxValue?: number;
  minValue?: number;
  startDate: DateTime;
  endDate: DateTime;
  dateFormat?: string;
  color?: Color;
}

export function ColumnChart({
  data,
  width,
  height,
  maxValue = 15,
  minValue = 0,
  startDate,
  endDate,
  dateFormat = "dd",
  color = 0xfff44336,
}: ColumnChartProps) {
  const style = labelCss(useOvTheme().textTheme.titleSmall);
  // Columns share the width evenly by index, whatever the dates. With no data the slot width is
  // infinite, but it goes unused since no column is drawn.
  const axes = columnAxes(width, height, data.length, maxValue, minValue);
  const span = endDate.toMillis() - startDate.toMillis();
  // k = 0 gives the start and k = 1 the start plus the whole span, the end.
  const days = [0, 1].map((k) => startDate.plus({ milliseconds: Math.trunc(span * k) }).toFormat(dateFormat));
  return (
    <svg data-ov-chart="column" width={width} height={height} overflow="visible" style={{ display: "block" }}>
      <ValueLabels axes={axes} maxValue={maxValue} minValue={minValue} style={style} />
      {days.map((day, k) => (
        <text
          // biome-ignore lint/suspicious/noArrayIndexKey: the two ends of the range
          key={k}
          data-ov-day-label=""
          x={(k === 0 ? w(LEFT_BAND) : width - w(LEFT_BAND)) + w(LEFT_BAND)}
          y={axes.plot}
          textAnchor="end"
          dominantBaseline="hanging"
          style={style}
        >
          {day}
        </text>
      ))}
      {data.map((item, i) => {
        const [left, right] = axes.column(i);
        // On the default scale of 0 to 15 with a plot of 150, a value of 5 has its top at 100 and
        // a height of 50. A value under minValue lands below the base line, so the smaller y and
        // the absolute height keep the rectangle valid and let it hang downwards.
        const top = axes.y(item.value);
        return (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are places on the axis
            key={i}
            data-ov-column={i}
            x={left}
            y={Math.min(top, axes.plot)}
            width={right - left}
            height={Math.abs(axes.plot - top)}
            fill={cssColor(color)}
          />
        );
      })}
    </svg>
  );
}
