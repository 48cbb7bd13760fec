// A bar split by shares into coloured blocks with thin separators, such as the night's sleep stages.

import { type Color, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { ChartCanvas } from "./chart_canvas.tsx";
import type { DrawOp } from "./display_list.ts";

export interface OvSegmentEntry {
  /** The share, for instance minutes. */
  value: number;
  label: string;
  color: Color;
}

export function paintSegmentProgress(
  items: readonly OvSegmentEntry[],
  M: number,
  track: Color,
  separator: Color,
): DrawOp[] {
  // Entries below 1, and NaN, drop out before the gaps are counted, so they leave neither a block
  // nor a separator.
  const kept = items.filter((item) => item.value >= 1);
  const total = kept.reduce((sum, item) => sum + item.value, 0);
  const blockTop = w(4);
  const radius = [w(1), w(1), w(1), w(1)] as const;
  // Each kept value is at least 1, so a total below 1 means nothing was kept; returning here also
  // avoids dividing by zero below.
  if (total < 1) return [{ op: "rect", x: 0, y: blockTop, w: M, h: w(24), color: track, radius }];
  // The gaps come off the width before it is shared out. With w(4) as 4, M 300 and values 60, 30
  // and 10, A is 292 and the blocks are 175.2, 87.6 and 29.2, ending exactly at 300.
  const A = M - (kept.length - 1) * w(4);
  const ops: DrawOp[] = [];
  let x = 0;
  kept.forEach((item, j) => {
    if (j > 0) {
      // The w(1) line sits in the middle of the w(4) gap, with w(1.5) on either side.
      ops.push({ op: "rect", x: x + w(1.5), y: 0, w: w(1), h: w(32), color: separator });
      x += w(4);
    }
    const width = (A * item.value) / total;
    ops.push({ op: "rect", x, y: blockTop, w: width, h: w(24), color: item.color, radius });
    x += width;
  });
  return ops;
}

export function OvSegmentProgress({
  items,
  width,
  testId,
}: {
  items: readonly OvSegmentEntry[];
  width: number;
  testId?: string;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const ops = paintSegmentProgress(
    items,
    width,
    palette?.surfaceContainer ?? 0xfff2f2f2,
    palette?.chartBackground ?? 0xffe3e3e3,
  );
  return <ChartCanvas ops={ops} width={width} height={w(32)} testId={testId} />;
}
