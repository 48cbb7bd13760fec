// Reading the watch's record layouts: unsigned little-endian integers at an offset.

import { OvListExtension } from "../../../base/extension/index.ts";

/** The unsigned little-endian value of `size` bytes (at most 6) at `offset`. */
export function uintAt(bytes: Uint8Array, offset: number, size: number): number {
  return Number(OvListExtension.littleEndianInt(bytes.subarray(offset, offset + size)));
}

/** A watch time (seconds since the epoch) at `offset`, in milliseconds. */
export function millisAt(bytes: Uint8Array, offset: number): number {
  return uintAt(bytes, offset, 4) * 1000;
}

/** Whole records of `size` bytes in the payload; trailing bytes make no record. */
export function recordCount(bytes: Uint8Array, size: number): number {
  return Math.floor(bytes.length / size);
}
