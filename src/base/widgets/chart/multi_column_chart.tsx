// Stacked columns by day: each day's blocks drawn in list order, a day label under every column.

import type { DateTime } from "luxon";
import { type Color, cssColor, useOvTheme, w } from "ov_widget";
import { columnAxes, LEFT_BAND, labelCss, ValueLabels } from "./column_axes.tsx";

/**
 * A block is a range between two values, not a height added onto the block before it; callers work
 * out the running sums themselves.
 */
export interface MultiColumnBlock {
  /** On the chart's scale. */
  top: number;
  bottom: number;
  color: Color;
}

export interface MultiColumnData {
  /**
   * An empty list still takes a slot and shows its date, so a day without values keeps its place
   * on the axis.
   */
  blocks: readonly MultiColumnBlock[];
  date: DateTime;
}

export interface MultiColumnChartProps {
  data: readonly MultiColumnData[];
  width: number;
  height: number;
  maxValue?: number;
  minValue?: number;
  color?: Color;
  dateFormat?: string;
}

export function MultiColumnChart({
  data,
  width,
  height,
  maxValue = 15,
  minValue = 0,
  dateFormat = "dd",
}: MultiColumnChartProps) {
  const style = labelCss(useOvTheme().textTheme.titleSmall);
  const axes = columnAxes(width, height, data.length, maxValue, minValue);
  return (
    <svg data-ov-chart="multi" width={width} height={height} overflow="visible" style={{ display: "block" }}>
      <ValueLabels axes={axes} maxValue={maxValue} minValue={minValue} style={style} />
      {data.map((item, i) => {
        // The edges depend on the slot alone, so a day's blocks share one width. Where their
        // ranges overlap, the later block covers the earlier one, as SVG paints in document order.
        const [left, right] = axes.column(i);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are places on the axis
          <g key={i} data-ov-column={i}>
            <text
              data-ov-day-label=""
              x={w(LEFT_BAND) + axes.slot * i + axes.slot / 2}
              y={axes.plot}
              textAnchor="middle"
              dominantBaseline="hanging"
              style={style}
            >
              {item.date.toFormat(dateFormat)}
            </text>
            {item.blocks.map((block, b) => {
              // SVG wants the upper edge and a height that is not negative. Taking the minimum and
              // the absolute difference gives both, whichever of the two values is larger; equal
              // values leave a rect of height zero, which is not painted.
              const top = axes.y(block.top);
              const bottom = axes.y(block.bottom);
              return (
                <rect
                  // biome-ignore lint/suspicious/noArrayIndexKey: blocks are drawn in list order
                  key={b}
                  x={left}
                  y={Math.min(top, bottom)}
                  width={right - left}
                  height={Math.abs(bottom - top)}
                  fill={cssColor(block.color)}
                />
              );
            })}
          </g>
        );
      })}
    </svg>
  );
}
