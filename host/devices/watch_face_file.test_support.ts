// Small face files the simulated watch takes as good, for the tests of the transfers that carry them.

import { lz4BlockEncode } from "../plugins/app_ov_plugin/index.ts";
import type { WatchFaceSizes } from "./watch_face_file.ts";

const MAGIC = [0x6c, 0x8d, 0xc4, 0xa5];

/** Bytes that do not compress, the same for the same seed. */
export function noise(length: number, seed = 1): Uint8Array {
  let state = seed >>> 0 || 1;
  return Uint8Array.from({ length }, () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state & 0xff;
  });
}

/** A packed picture of code 4 of noise. */
export function packedPicture(width: number, height: number, seed = 1): Uint8Array {
  const block = lz4BlockEncode(noise(width * height * 2, seed));
  const out = new Uint8Array(8 + block.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, (4 | (width << 10) | (height << 21)) >>> 0, true);
  view.setUint32(4, block.length, true);
  out.set(block, 8);
  return out;
}

/** A picture face of those sizes, the file laid out as the watch reads it. */
export function pictureFaceFile(sizes: WatchFaceSizes, seed = 1): Uint8Array {
  const main = packedPicture(sizes.width, sizes.height, seed);
  const thumbnail = packedPicture(sizes.thumbWidth, sizes.thumbHeight, seed + 1);
  const out = new Uint8Array(24 + main.length + thumbnail.length);
  out.set(MAGIC, 0);
  out[4] = 0x12;
  new DataView(out.buffer).setUint32(16, main.length, true);
  out.set(main, 20);
  out.set(thumbnail, 20 + main.length);
  out.set(MAGIC, out.length - 4);
  return out;
}

/** Sizes whose face file of noise outlasts the sender's ⌊N/MTU⌋ + 1 waits at MTU 247. */
export const SMALL_FACE: WatchFaceSizes = { width: 16, height: 16, thumbWidth: 16, thumbHeight: 8 };
