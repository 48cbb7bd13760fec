// The base map the stand-in services draw under the app's lines and markers: a town of street
// blocks, main roads, parks and a river, made up from the place itself so every visit to a spot
// shows the same streets and they run on across tile edges and zoom levels. The phone's map
// services and their tiles are not part of this program; this is what a user sees in their place.

/** Colours of one look, as CSS. */
export interface BaseShade {
  readonly block: string;
  readonly street: string;
  readonly road: string;
  readonly park: string;
  readonly water: string;
}

export const BASE_SHADES: Record<"light" | "dark", BaseShade> = {
  light: { block: "#eef0ea", street: "#ffffff", road: "#f6e3a8", park: "#d6e7c9", water: "#c5d9ea" },
  dark: { block: "#1c1c1c", street: "#2c2c2c", road: "#45413a", park: "#1f2c23", water: "#1b2633" },
};

/** The world is laid out in pixels of this zoom level; a tile of zoom z scales them by 2^(z − 16). */
const REF_ZOOM = 16;
/** Street spacing, about 180 m in these pixels; every fourth street is a main road. */
const STREET = 120;
const STREET_WIDTH = 7;
const ROAD_EVERY = 4;
const ROAD_WIDTH = 14;
/** A river every so many pixels north to south, winding east to west. */
const RIVER_EVERY = 5_000;
const RIVER_WIDTH = 90;
const PARK_SHARE = 0.12;

/** A number in [0, 1) from whole numbers, the same for the same ones. */
function hash(...ns: number[]): number {
  let h = 2166136261;
  for (const n of ns) {
    h ^= n | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  return (h >>> 0) / 4294967296;
}

/** Street `n`'s position along its axis: on the grid, nudged so the blocks are not all one size. */
const street = (axis: number, n: number) => n * STREET + (hash(axis, n) - 0.5) * STREET * 0.3;

const riverAt = (x: number, band: number) =>
  band * RIVER_EVERY + 800 * Math.sin(x / 2300 + band) + 300 * Math.sin(x / 700 + 2 * band);

/**
 * Draws the tile whose top-left world pixel (at `zoom`) is `left`, `top` and which is `size` px
 * across, onto `pen`, already scaled to CSS pixels.
 */
export function drawBase(
  pen: CanvasRenderingContext2D,
  shade: BaseShade,
  { left, top, size, zoom }: { left: number; top: number; size: number; zoom: number },
): void {
  const k = 2 ** (zoom - REF_ZOOM);
  const x0 = left / k;
  const y0 = top / k;
  const x1 = (left + size) / k;
  const y1 = (top + size) / k;
  const X = (x: number) => (x - x0) * k;
  const Y = (y: number) => (y - y0) * k;
  pen.fillStyle = shade.block;
  pen.fillRect(0, 0, size, size);

  const from = (v: number) => Math.floor(v / STREET) - 1;
  const to = (v: number) => Math.ceil(v / STREET) + 1;
  // Streets closer than a few pixels would fill the tile: at a wide view only the main roads show.
  const streets = STREET * k >= 10;
  const roads = STREET * ROAD_EVERY * k >= 8;

  if (streets) {
    pen.fillStyle = shade.park;
    for (let i = from(x0); i <= to(x1); i++)
      for (let j = from(y0); j <= to(y1); j++) {
        if (hash(7, i, j) >= PARK_SHARE) continue;
        const a = street(0, i);
        const b = street(1, j);
        pen.fillRect(X(a), Y(b), (street(0, i + 1) - a) * k, (street(1, j + 1) - b) * k);
      }
  }

  pen.strokeStyle = shade.water;
  pen.lineWidth = Math.max(RIVER_WIDTH * k, 2);
  pen.lineCap = "round";
  for (let band = Math.floor(y0 / RIVER_EVERY) - 1; band <= Math.ceil(y1 / RIVER_EVERY) + 1; band++) {
    pen.beginPath();
    const step = (x1 - x0) / 16;
    for (let x = x0 - step; x <= x1 + step; x += step) {
      if (x === x0 - step) pen.moveTo(X(x), Y(riverAt(x, band)));
      else pen.lineTo(X(x), Y(riverAt(x, band)));
    }
    pen.stroke();
  }

  const line = (axis: 0 | 1, n: number, width: number, colour: string) => {
    const at = axis === 0 ? X(street(0, n)) : Y(street(1, n));
    pen.fillStyle = colour;
    const w = Math.max(width * k, 1);
    if (axis === 0) pen.fillRect(at - w / 2, 0, w, size);
    else pen.fillRect(0, at - w / 2, size, w);
  };
  for (const axis of [0, 1] as const) {
    const [a, b] = axis === 0 ? [x0, x1] : [y0, y1];
    for (let n = from(a); n <= to(b); n++) {
      const road = n % ROAD_EVERY === 0;
      if (road && roads) line(axis, n, ROAD_WIDTH, shade.road);
      else if (!road && streets) line(axis, n, STREET_WIDTH, shade.street);
    }
  }
}
