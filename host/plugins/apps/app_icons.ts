// Launcher icons of the stand-in phone's own apps, drawn here as small PNGs: a rounded square in
// the app's colour with a white sign of what it does (a bubble, an envelope, a handset, a page of
// days). Each edge is sampled four by four, so the shapes stay smooth at the sizes a list shows.

import { deflateSync } from "node:zlib";
import CRC32 from "crc-32";

export type IconSign = "bubble" | "envelope" | "handset" | "calendar";

const SIZE = 96;
const SAMPLES = 4;

type Rgb = readonly [number, number, number];
/** Whether a point of the unit square (0..1 both ways) is inside the sign. */
type Shape = (x: number, y: number) => boolean;

const inRoundedBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

const nearLine = (x: number, y: number, ax: number, ay: number, bx: number, by: number, width: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2;
};

const SIGNS: Record<IconSign, { inside: Shape; cutOut?: Shape }> = {
  bubble: {
    inside: (x, y) =>
      ((x - 0.5) / 0.3) ** 2 + ((y - 0.46) / 0.24) ** 2 <= 1 ||
      // The tail, down to the left.
      (y >= 0.6 && y <= 0.78 && x >= 0.28 && x <= 0.42 && x - 0.28 <= (0.78 - y) * 0.8),
  },
  envelope: {
    inside: (x, y) => inRoundedBox(x, y, 0.2, 0.3, 0.8, 0.7, 0.04),
    cutOut: (x, y) =>
      nearLine(x, y, 0.22, 0.33, 0.5, 0.54, 0.06) || nearLine(x, y, 0.78, 0.33, 0.5, 0.54, 0.06),
  },
  handset: {
    // A quarter ring with a wider ear and mouth piece at its ends.
    inside: (x, y) => {
      const d = Math.hypot(x - 0.7, y - 0.3);
      const ring = Math.abs(d - 0.36) <= 0.06 && x <= 0.7 && y >= 0.3;
      const ends = Math.hypot(x - 0.34, y - 0.34) <= 0.1 || Math.hypot(x - 0.66, y - 0.66) <= 0.1;
      return ring || ends;
    },
  },
  calendar: {
    inside: (x, y) => inRoundedBox(x, y, 0.22, 0.24, 0.78, 0.78, 0.05),
    cutOut: (x, y) => {
      if (y >= 0.24 && y < 0.38) return false;
      // A grid of days under the month's bar.
      const column = (x - 0.3) / 0.11;
      const row = (y - 0.45) / 0.1;
      return column >= 0 && column < 4 && row >= 0 && row < 3 && column % 1 < 0.55 && row % 1 < 0.55;
    },
  },
};

/** A `SIZE`-pixel square PNG: the colour as a rounded square, the sign in white on it. */
export function drawAppIcon(sign: IconSign, colour: Rgb): Uint8Array {
  const { inside, cutOut } = SIGNS[sign];
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 4 + 1);
    rows[row] = 0; // filter: none
    for (let px = 0; px < SIZE; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          if (!inRoundedBox(x, y, 0, 0, 1, 1, 0.22)) continue;
          cover++;
          if (inside(x, y) && !cutOut?.(x, y)) white++;
        }
      }
      const at = row + 1 + px * 4;
      const share = cover === 0 ? 0 : white / cover;
      for (let c = 0; c < 3; c++) rows[at + c] = Math.round(colour[c] + (255 - colour[c]) * share);
      rows[at + 3] = Math.round((cover / (SAMPLES * SAMPLES)) * 255);
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(SIZE, 0);
  head.writeUInt32BE(SIZE, 4);
  head.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", head),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeInt32BE(CRC32.buf(body));
  return Buffer.concat([length, body, crc]);
}
