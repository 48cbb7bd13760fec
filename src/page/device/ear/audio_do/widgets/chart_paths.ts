// What the personal-sound chart draws, as plain numbers: the level rows with their labels and grid
// lines, the three tone bands, and each ear's curve as path commands. The painter only replays
// these on a canvas, so every rule of the picture can be checked without one.

export type PathCommand =
  readonly ["moveTo", number, number] | readonly ["cubicTo", number, number, number, number, number, number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const CHART_TOP = 52;
export const CHART_BOTTOM = 32;
export const CHART_SIDE = 16;
export const LABEL_COLUMN = 40;
/** Above this largest level the chart gains a row for 80 dB. */
const FIVE_ROW_LIMIT = 60;
const ROW_DB = 20;
const TOP_DB = -20;

export interface ChartRow {
  readonly label: string;
  /** The row's centre, where its grid line runs. */
  readonly y: number;
}

export interface ChartLayout {
  readonly x0: number;
  /** Plot width. */
  readonly plotWidth: number;
  /** Plot height. */
  readonly plotHeight: number;
  readonly rowHeight: number;
  readonly rows: readonly ChartRow[];
  /** Where the band labels start, left to right. */
  readonly bandStarts: readonly number[];
  /** The top of the band labels. */
  readonly bandTop: number;
  readonly left: readonly PathCommand[];
  readonly right: readonly PathCommand[];
}

/** Only numbers are drawn; a missing list counts as empty. */
export function numbersOf(list: readonly unknown[] | null | undefined): number[] {
  return (list ?? []).filter((value): value is number => typeof value === "number" && Number.isFinite(value));
}

export function rowCount(left: readonly number[], right: readonly number[]): number {
  return Math.max(...left, ...right) > FIVE_ROW_LIMIT ? 6 : 5;
}

/**
 * The chart on a width by height canvas, or none when either ear has no level. Each level pairs
 * with the frequency at its index; levels beyond the frequencies are left out.
 */
export function chartLayout(
  width: number,
  height: number,
  left: readonly number[],
  right: readonly number[],
  frequencies: readonly number[],
): ChartLayout | null {
  if (left.length === 0 || right.length === 0) return null;
  const x0 = CHART_SIDE + LABEL_COLUMN;
  const plotWidth = width - 2 * CHART_SIDE - LABEL_COLUMN;
  const plotHeight = height - CHART_TOP - CHART_BOTTOM;
  const n = rowCount(left, right);
  const rowHeight = plotHeight / n;
  const rows = Array.from({ length: n }, (_, i) => ({
    label: `${ROW_DB * i + TOP_DB}dB`,
    y: CHART_TOP + rowHeight * (i + 0.5),
  }));
  const logs = frequencies.map((f) => Math.log10(f));
  const low = logs[0] ?? 0;
  const span = (logs.at(-1) ?? 0) - low;
  const points = (levels: readonly number[]): Point[] =>
    levels.slice(0, logs.length).map((level, i) => ({
      // Equal end frequencies would divide by zero: such points stand at the plot's left edge.
      x: x0 + (span === 0 ? 0 : (plotWidth * (logs[i] - low)) / span),
      y: CHART_TOP + rowHeight / 2 + (plotHeight * (level - TOP_DB)) / (ROW_DB * n),
    }));
  return {
    x0,
    plotWidth,
    plotHeight,
    rowHeight,
    rows,
    bandStarts: [0, 1, 2].map((i) => x0 + (i * plotWidth) / 3),
    bandTop: CHART_TOP + plotHeight,
    left: createSmoothPath(points(left)),
    right: createSmoothPath(points(right)),
  };
}

/** A Catmull-Rom spline through the points in order, as cubic Bézier segments. */
export function createSmoothPath(points: readonly Point[]): PathCommand[] {
  if (points.length === 0) return [];
  const path: PathCommand[] = [["moveTo", points[0].x, points[0].y]];
  for (let i = 0; i < points.length - 1; i++) {
    const prev = points[i === 0 ? 0 : i - 1];
    const cur = points[i];
    const next = points[i + 1];
    const after = points[i + 2] ?? next;
    path.push([
      "cubicTo",
      cur.x + (next.x - prev.x) / 6,
      cur.y + (next.y - prev.y) / 6,
      next.x - (after.x - cur.x) / 6,
      next.y - (after.y - cur.y) / 6,
      next.x,
      next.y,
    ]);
  }
  return path;
}
