// Pictures the stand-in phone makes: test cards for its camera and fixtures for tests, optionally
// padded with trailing bytes to an exact length (decoders stop at the image's end marker).

import sharp from "sharp";

export interface PictureSpec {
  width?: number;
  height?: number;
  format?: "jpeg" | "png";
  /** A PNG whose left half is fully transparent and right half half-transparent red. */
  transparent?: boolean;
  /** The file's exact length; the picture is padded up to it. */
  size?: number;
}

export async function makePicture(spec: PictureSpec): Promise<Buffer> {
  const width = spec.width ?? 64;
  const height = spec.height ?? 48;
  let bytes: Buffer;
  if (spec.transparent) {
    const raw = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        if (x >= width / 2) raw.set([255, 0, 0, 128], at);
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

export function pad(bytes: Buffer, size: number | undefined): Buffer {
  if (size === undefined || size <= bytes.length) return bytes;
  return Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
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
  };
}
