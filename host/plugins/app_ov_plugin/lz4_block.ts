// LZ4 in its raw block form (no frame, no size prefix), which the watch decodes.

import { compressBlock, compressBound, decompressBlock } from "lz4js";

export function lz4BlockEncode(src: Uint8Array): Uint8Array {
  const dst = new Uint8Array(compressBound(src.length) + 1);
  const length = compressBlock(src, dst, 0, src.length, new Uint32Array(1 << 16));
  return length > 0 ? dst.slice(0, length) : literalBlock(src);
}

/** The library answers nothing for input without a match; the block is then one literal run. */
function literalBlock(src: Uint8Array): Uint8Array {
  const out: number[] = [];
  const count = src.length;
  if (count >= 15) {
    out.push(0xf0);
    let rest = count - 15;
    for (; rest >= 255; rest -= 255) out.push(255);
    out.push(rest);
  } else {
    out.push(count << 4);
  }
  const block = new Uint8Array(out.length + count);
  block.set(out);
  block.set(src, out.length);
  return block;
}

export function lz4BlockDecode(block: Uint8Array, size: number): Uint8Array {
  const dst = new Uint8Array(size);
  const end = decompressBlock(block, dst, 0, block.length, 0);
  if (end !== size) throw new RangeError(`LZ4 block holds ${end} bytes, not ${size}`);
  return dst;
}
