// Decoding the pictures the phone gives: PNG (8 or 16 bits a channel, any colour type) and JPEG;
// encoding PNG.
// The PNG decoder loads with the first PNG, not with the pages that only might show one.

import { decodeJpeg } from "./jpeg_codec.ts";
import type { OvImage } from "./ov_image.ts";

export const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;
export const isPng = (bytes: Uint8Array) =>
  bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

/** A 16-bit channel keeps its high byte (the value divided by 256). */
async function pngToImage(bytes: Uint8Array): Promise<OvImage> {
  const { convertIndexedToRgb, decode: decodePng } = await import("fast-png");
  const png = decodePng(bytes);
  const samples = png.palette ? convertIndexedToRgb(png) : png.data;
  const channels = png.palette ? (png.palette[0]?.length ?? 3) : png.channels;
  const shift = png.palette ? 0 : png.depth === 16 ? 8 : 0;
  const scale = !png.palette && png.depth < 8 ? 255 / (2 ** png.depth - 1) : 1;
  const pixels = png.width * png.height;
  const made = channels === 4 || channels === 2 ? 4 : 3;
  if (png.palette || png.depth === 8)
    return {
      width: png.width,
      height: png.height,
      channels: made,
      data: rgbaOf(samples as Uint8Array, pixels, channels),
    };
  const data = new Uint8Array(pixels * 4);
  for (let p = 0; p < pixels; p++) {
    const read = (c: number) => Math.round(((samples[p * channels + c] as number) >> shift) * scale);
    const grey = channels <= 2;
    data[p * 4] = read(0);
    data[p * 4 + 1] = grey ? read(0) : read(1);
    data[p * 4 + 2] = grey ? read(0) : read(2);
    data[p * 4 + 3] = channels === 2 ? read(1) : channels === 4 ? read(3) : 255;
  }
  return { width: png.width, height: png.height, channels: made, data };
}

/** 8-bit samples of 1 to 4 channels as RGBA, without a call per sample: photos are most of it. */
function rgbaOf(samples: Uint8Array, pixels: number, channels: number): Uint8Array {
  if (channels === 4) return samples.slice(0, pixels * 4);
  const data = new Uint8Array(pixels * 4);
  for (let p = 0, from = 0, to = 0; p < pixels; p++, from += channels, to += 4) {
    const grey = samples[from];
    data[to] = grey;
    data[to + 1] = channels >= 3 ? samples[from + 1] : grey;
    data[to + 2] = channels >= 3 ? samples[from + 2] : grey;
    data[to + 3] = channels === 2 ? samples[from + 1] : 255;
  }
  return data;
}

/** The picture as an 8-bit RGBA PNG. */
export async function encodePng(image: OvImage): Promise<Uint8Array> {
  const { encode } = await import("fast-png");
  return encode({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 });
}

/** The picture, or null when the bytes are neither a readable PNG nor a readable JPEG. */
export async function decodePicture(bytes: Uint8Array): Promise<OvImage | null> {
  try {
    if (isPng(bytes)) return await pngToImage(bytes);
    if (isJpeg(bytes)) return await decodeJpeg(bytes);
  } catch {
    return null;
  }
  return null;
}
