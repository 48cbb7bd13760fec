// What the EQ curve chart draws, as plain numbers: the grid's lines, the curve's filled areas as
// path commands with the gradient of their side, and the band markers. The painters only replay
// these on a canvas, so every rule of the picture can be checked without one.

import type { EQPoint } from "../../../../base/utils/eq/index.ts";

export type PathCommand = readonly ["moveTo" | "lineTo", number, number] | readonly ["close"];

export interface Gradient {
  /** From (x0, y0) to (x1, y1), with colour stops at 0 and 1. */
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly from: number;
  readonly to: number;
}

export interface CurveArea {
  readonly positive: boolean;
  readonly commands: readonly PathCommand[];
}

export interface Line {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export const GRID_CELLS = 16;
/** Plain pixels. */
export const GRID_CORNER_RADIUS = 20;
export const MARKER_RADIUS = 2;
export const MARKER_STROKE = 1.5;
export const MARKER_COLOR = 0xff929292;
const GRADIENT_NEAR = 0x10000000;
const GRADIENT_FAR = 0x70000000;
const DB_RANGE = 10;
/** 10 Hz at the left edge, 40,000 Hz at the right: an octave's margin around 20 Hz to 20 kHz. */
const LEFT_LOG = 1;
const DECADES = Math.log10(20_000) + Math.log10(20) - 2;
const LOG_20_HZ = Math.log10(20);

/** Lines at every sixteenth of the box; the last ones lie on the right and bottom edges. */
export function gridLines(width: number, height: number): Line[] {
  const lines: Line[] = [];
  for (let k = 1; k <= GRID_CELLS; k++)
    lines.push({ x1: (width / GRID_CELLS) * k, y1: 0, x2: (width / GRID_CELLS) * k, y2: height });
  for (let k = 1; k <= GRID_CELLS; k++)
    lines.push({ x1: 0, y1: (height / GRID_CELLS) * k, x2: width, y2: (height / GRID_CELLS) * k });
  return lines;
}

/** The scales of a curve area of width by height: x of a log10 frequency, y of a dB value. */
export function curveScale(width: number, height: number) {
  const x = (log: number) => ((log - LEFT_LOG) * width) / DECADES;
  const y = (db: number) => ((DB_RANGE - db) * height) / (2 * DB_RANGE);
  const clamp = (db: number) => Math.min(Math.max(db, -DB_RANGE), DB_RANGE);
  return { x, y, clamp, x20: x(LOG_20_HZ), y0: height / 2 };
}

const finite = (point: EQPoint) => Number.isFinite(point.x) && Number.isFinite(point.y);

/**
 * The curve as areas between it and the 0 dB line, each closed on that line where the curve
 * changes side. Points that are not finite (a band of Q 0 or at 0 Hz) are left out.
 */
export function curveAreas(points: readonly EQPoint[], width: number, height: number): CurveArea[] {
  const { x, y, clamp, x20, y0 } = curveScale(width, height);
  const drawn = points.filter(finite);
  if (drawn.length === 0) return [];
  const areas: CurveArea[] = [];
  let positive = drawn[0].y >= 0;
  // The first point keeps its own x; later ones start no further left than 20 Hz.
  let lastX = x(drawn[0].x);
  let commands: PathCommand[] = [
    ["moveTo", x20, y0],
    ["lineTo", lastX, y(clamp(drawn[0].y))],
  ];
  const close = (atX: number) => {
    commands.push(["lineTo", atX, y0], ["close"]);
    areas.push({ positive, commands });
  };
  for (const point of drawn.slice(1)) {
    const px = Math.max(x(point.x), x20);
    const py = y(clamp(point.y));
    const side = point.y >= 0;
    if (side !== positive) {
      close(px);
      positive = side;
      commands = [["moveTo", px, y0]];
    }
    commands.push(["lineTo", px, py]);
    lastX = px;
  }
  close(lastX);
  return areas;
}

/** A positive area darkens towards the top edge; a negative one towards 1.5 h, below the box. */
export function areaGradient(positive: boolean, height: number): Gradient {
  return positive
    ? { x0: 0, y0: height / 2, x1: 0, y1: 0, from: GRADIENT_NEAR, to: GRADIENT_FAR }
    : { x0: 0, y0: height / 2, x1: 0, y1: 1.5 * height, from: GRADIENT_NEAR, to: GRADIENT_FAR };
}

/** Each band's marker centre, neither coordinate clamped. */
export function bandMarkers(points: readonly EQPoint[], width: number, height: number): EQPoint[] {
  const { x, y } = curveScale(width, height);
  return points.filter(finite).map((point) => ({ x: x(point.x), y: y(point.y) }));
}
