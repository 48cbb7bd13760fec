// Pictures the stand-in phone makes: test cards for its camera and fixtures for tests, optionally
// padded to an exact length: a JPEG with bytes after its end marker, a PNG with a private chunk
// before its end chunk, so that either still decodes.

import CRC32 from "crc-32";
import { loadSharp } from "./compressor.ts";

export interface PictureSpec {
  width?: number;
  height?: number;
  format?: "jpeg" | "png";
  /** A PNG whose left half is fully transparent and right half half-transparent red. */
  transparent?: boolean;
  /** The right half of a transparent picture in random colours (seeded), so that it compresses badly. */
  noise?: boolean;
  /** The file's exact length; the picture is padded up to it. */
  size?: number;
}

export async function makePicture(spec: PictureSpec): Promise<Buffer> {
  const sharp = await loadSharp();
  const width = spec.width ?? 64;
  const height = spec.height ?? 48;
  let bytes: Buffer;
  if (spec.transparent) {
    const raw = Buffer.alloc(width * height * 4);
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        if (x >= width / 2) raw.set(spec.noise ? [random(), random(), random(), 128] : [255, 0, 0, 128], at);
      }
    }
    bytes = await sharp(raw, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer();
  } else {
    const image = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } });
    bytes = await (spec.format === "png" ? image.png() : image.jpeg({ quality: 90 })).toBuffer();
  }
  return pad(bytes, spec.size);
}

const PNG_CHUNK_OVERHEAD = 12;

export function pad(bytes: Buffer, size: number | undefined): Buffer {
  if (size === undefined) return bytes;
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
  const room = size - bytes.length - (isPng ? PNG_CHUNK_OVERHEAD : 0);
  if (room < 0) return bytes;
  if (!isPng) return Buffer.concat([bytes, Buffer.alloc(room)]);
  const chunk = Buffer.alloc(PNG_CHUNK_OVERHEAD + room);
  chunk.writeUInt32BE(room, 0);
  chunk.write("prVt", 4, "latin1");
  chunk.writeInt32BE(CRC32.buf(chunk.subarray(4, 8 + room)), 8 + room);
  const end = bytes.length - PNG_CHUNK_OVERHEAD;
  return Buffer.concat([bytes.subarray(0, end), chunk, bytes.subarray(end)]);
}

export function pictureSpec(args: unknown): PictureSpec {
  const spec = (args ?? {}) as Record<string, unknown>;
  const positive = (key: string) => {
    const value = spec[key];
    if (value === undefined) return undefined;
    if (typeof value !== "number" || !Number.isInteger(value) || value <= 0) {
      throw new TypeError(`${key} must be a positive integer`);
    }
    return value;
  };
  const format = spec.format;
  if (format !== undefined && format !== "jpeg" && format !== "png")
    throw new TypeError("format: jpeg or png");
  return {
    width: positive("width"),
    height: positive("height"),
    size: positive("size"),
    format,
    transparent: spec.transparent === true,
    noise: spec.noise === true,
  };
}
