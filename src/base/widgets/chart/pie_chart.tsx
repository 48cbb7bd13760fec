// Slices of a disc in list order, from 12 o'clock clockwise, each as large as its share of the total.

import { type Color, cssColor } from "ov_widget";

export interface PieData {
  color: Color;
  value: number;
}

export interface PieChartProps {
  /** Logical px: the side of the square. */
  size: number;
  data: readonly PieData[];
}

/** Where each slice starts and how far it sweeps, in radians from 3 o'clock clockwise. */
export function pieSlices(data: readonly PieData[]): { start: number; sweep: number }[] {
  const total = data.reduce((sum, slice) => sum + slice.value, 0);
  let start = (3 * Math.PI) / 2;
  return data.map((slice) => {
    const sweep = (slice.value / total) * 2 * Math.PI;
    const at = { start, sweep };
    start += sweep;
    return at;
  });
}

function wedge(c: number, r: number, start: number, sweep: number): string {
  const at = (angle: number) => `${c + r * Math.cos(angle)} ${c + r * Math.sin(angle)}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${c} ${c} L ${at(start)} A ${r} ${r} 0 ${large} 1 ${at(start + sweep)} Z`;
}

export function PieChart({ size, data }: PieChartProps) {
  const c = size / 2;
  return (
    <svg data-ov-chart="pie" width={size} height={size} style={{ display: "block" }}>
      {pieSlices(data).map(({ start, sweep }, i) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: slices are drawn in list order
          key={i}
          data-ov-slice={i}
          data-start={start}
          data-sweep={sweep}
          d={
            // A slice of the whole disc has no edges: it is the disc, drawn as two half circles.
            sweep >= 2 * Math.PI - 1e-9
              ? `M ${c} 0 A ${c} ${c} 0 0 1 ${c} ${size} A ${c} ${c} 0 0 1 ${c} 0 Z`
              : wedge(c, c, start, sweep)
          }
          fill={cssColor(data[i]!.color)}
        />
      ))}
    </svg>
  );
}
