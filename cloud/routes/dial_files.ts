// The market's face files: one picture face (kind 0x12) per market face, laid out as the watch reads
// it, each picture an LZ4 block of one colour at the watch's face and thumbnail sizes. A file is made
// on the market's first answer that lists it and stored on the CDN; its MD5 goes into that answer.
// A test can have the next downloads arrive damaged (one byte flipped), as a bad link would.

import { compressBlock, compressBound } from "lz4js";
import { WATCH_FACE_SIZES } from "ov_product_data";
import type { CloudDb } from "../db.ts";

const MAGIC = [0x6c, 0x8d, 0xc4, 0xa5];
const PICTURE_FACE = 0x12;
const PACKED_LZ4 = 4;
const FILE = /^dial-[0-9A-F]{8}-\d+\.bin$/;

/** The CDN file name of a market face's file. */
export const dialFileName = (modelId: string, id: number) => `dial-${modelId}-${id}.bin`;

export const isDialFileName = (name: string) => FILE.test(name);

/** One picture of one 16-bit colour, packed with code 4. */
function packedPicture(width: number, height: number, colour: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 2);
  for (let i = 0; i < pixels.length; i += 2) {
    pixels[i] = colour & 0xff;
    pixels[i + 1] = colour >>> 8;
  }
  const block = new Uint8Array(compressBound(pixels.length) + 1);
  const length = compressBlock(pixels, block, 0, pixels.length, new Uint32Array(1 << 16));
  const out = new Uint8Array(8 + length);
  const view = new DataView(out.buffer);
  view.setUint32(0, (PACKED_LZ4 | (width << 10) | (height << 21)) >>> 0, true);
  view.setUint32(4, length, true);
  out.set(block.subarray(0, length), 8);
  return out;
}

/** The face file of a market face: its colour follows from its id. */
export function marketFaceFile(id: number): Uint8Array {
  const colour = (id * 2654435761) & 0xffff;
  const main = packedPicture(WATCH_FACE_SIZES.dialWidth, WATCH_FACE_SIZES.dialHeight, colour);
  const thumb = packedPicture(WATCH_FACE_SIZES.dialThumbWidth, WATCH_FACE_SIZES.dialThumbHeight, colour);
  const out = new Uint8Array(24 + main.length + thumb.length);
  out.set(MAGIC, 0);
  out[4] = PICTURE_FACE;
  new DataView(out.buffer).setUint32(16, main.length, true);
  out.set(main, 20);
  out.set(thumb, 20 + main.length);
  out.set(MAGIC, out.length - 4);
  return out;
}

const damaged = new WeakMap<CloudDb, number>();

/** The next `count` downloads of any face file arrive with one byte flipped. */
export function damageDialDownloads(db: CloudDb, count: number): void {
  damaged.set(db, count);
}

/** The bytes a face file download carries: damaged while downloads are left to damage. */
export function servedDialFile(db: CloudDb, bytes: Uint8Array): Uint8Array {
  const left = damaged.get(db) ?? 0;
  if (left <= 0) return bytes;
  damaged.set(db, left - 1);
  const copy = Uint8Array.from(bytes);
  copy[copy.length >> 1] ^= 0xff;
  return copy;
}
