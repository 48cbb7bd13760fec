// The picture codec of the clean re-encode: PNG and JPEG decoded in plain JavaScript, so that it
// runs alike in a browser worker and under Node, and JPEG written without chroma subsampling.

import { convertIndexedToRgb, decode as decodePng, hasPngSignature } from "fast-png";
import jpeg from "jpeg-js";
import { imageMimeType } from "./mime_type.ts";

/** Decoded pixels, 8 bits per channel, rows from the top. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  readonly data: Uint8Array;
}

/** Pictures beyond this many pixels are refused before decoding: the bytes come from outside. */
export const MAX_PIXELS = 64 * 1024 * 1024;

/** The picture's pixels, or null when the bytes are no PNG or JPEG this codec can read. */
export function decodeImage(bytes: Uint8Array): DecodedImage | null {
  try {
    if (hasPngSignature(bytes)) return fromPng(bytes);
    if (imageMimeType(bytes) === "image/jpeg") {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: false,
        maxResolutionInMP: MAX_PIXELS / 1_000_000,
        maxMemoryUsageInMB: 1024,
      });
      return { width: image.width, height: image.height, channels: 3, data: image.data };
    }
  } catch {
    // Broken or unsupported bytes read as no picture.
  }
  return null;
}

function fromPng(bytes: Uint8Array): DecodedImage | null {
  // The header chunk follows the 8-byte signature: length, "IHDR", width, height.
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(16) * view.getUint32(20) > MAX_PIXELS) return null;
  const png = decodePng(bytes);
  const pixels = png.width * png.height;
  if (png.palette) {
    const data = convertIndexedToRgb(png);
    return { width: png.width, height: png.height, channels: data.length === pixels * 4 ? 4 : 3, data };
  }
  if (png.depth !== 8 && png.depth !== 16) return null;
  const source = png.data;
  const shift = png.depth === 16 ? 8 : 0;
  const channels = png.channels;
  const hasAlpha = channels === 2 || channels === 4;
  const out = new Uint8Array(pixels * (hasAlpha ? 4 : 3));
  const step = hasAlpha ? 4 : 3;
  for (let i = 0; i < pixels; i++) {
    const at = i * channels;
    const to = i * step;
    if (channels <= 2) {
      const gray = source[at] >> shift;
      out[to] = gray;
      out[to + 1] = gray;
      out[to + 2] = gray;
      if (hasAlpha) out[to + 3] = source[at + 1] >> shift;
    } else {
      out[to] = source[at] >> shift;
      out[to + 1] = source[at + 1] >> shift;
      out[to + 2] = source[at + 2] >> shift;
      if (hasAlpha) out[to + 3] = source[at + 3] >> shift;
    }
  }
  return { width: png.width, height: png.height, channels: hasAlpha ? 4 : 3, data: out };
}

/**
 * Four bytes per pixel, alpha 255. A picture with alpha is laid onto white: each colour channel c
 * with alpha a becomes c * t + (1 - t) * 255, t = a / 255, rounded to the nearest integer.
 */
export function flattenOntoWhite(image: DecodedImage): Uint8Array {
  const pixels = image.width * image.height;
  const source = image.data;
  const out = new Uint8Array(pixels * 4);
  if (image.channels === 3) {
    for (let i = 0, from = 0, to = 0; i < pixels; i++, from += 3, to += 4) {
      out[to] = source[from];
      out[to + 1] = source[from + 1];
      out[to + 2] = source[from + 2];
      out[to + 3] = 255;
    }
    return out;
  }
  for (let to = 0; to < pixels * 4; to += 4) {
    const t = source[to + 3] / 255;
    const white = (1 - t) * 255;
    for (let c = 0; c < 3; c++) {
      const value = Math.round(source[to + c] * t + white);
      out[to + c] = Math.max(0, Math.min(255, value));
    }
    out[to + 3] = 255;
  }
  return out;
}

/** A baseline JPEG of four-byte pixels; every component is sampled at full resolution (4:4:4). */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  const encoded = jpeg.encode({ data: rgba, width, height }, quality).data;
  return encoded instanceof Uint8Array ? encoded : Uint8Array.from(encoded);
}

/** What the re-encode gives: the new JPEG, or word that the bytes did not decode. */
export type ReEncodeResult = { readonly bytes: Uint8Array } | { readonly decodeFailed: true };

/** Decodes the picture, lays any transparency onto white and writes it as a JPEG of quality 100. */
export function decodeAndReEncode(bytes: Uint8Array): ReEncodeResult {
  const image = decodeImage(bytes);
  if (image === null) return { decodeFailed: true };
  return { bytes: encodeJpeg(flattenOntoWhite(image), image.width, image.height, 100) };
}
