// The watch firmware images of the simulated range: a 12-byte head ("OVFW", the image's length and
// the CRC-32 of the bytes after the head, both 32-bit big-endian), then bytes that follow from a
// seed. The stand-in cloud offers such images and the simulated watch reads the head of what it is
// sent to know how much to ask for and whether it arrived whole.

import CRC32 from "crc-32";

const MAGIC = [0x4f, 0x56, 0x46, 0x57];
export const WATCH_FIRMWARE_HEAD = 12;

export interface WatchFirmwareHead {
  length: number;
  crc: number;
}

/** An image of `size` bytes (at least the head) whose body follows from the seed. */
export function watchFirmwareImage(seed: string, size: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(WATCH_FIRMWARE_HEAD, size));
  let state = CRC32.str(seed) >>> 0 || 1;
  for (let i = WATCH_FIRMWARE_HEAD; i < bytes.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  bytes.set(MAGIC);
  const view = new DataView(bytes.buffer);
  view.setUint32(4, bytes.length);
  view.setUint32(8, CRC32.buf(bytes.subarray(WATCH_FIRMWARE_HEAD)) >>> 0);
  return bytes;
}

/** The head of an image; null when the bytes do not begin with one. */
export function readWatchFirmwareHead(bytes: Uint8Array): WatchFirmwareHead | null {
  if (bytes.length < WATCH_FIRMWARE_HEAD || MAGIC.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { length: view.getUint32(4), crc: view.getUint32(8) };
}

/** Whether the whole image matches its head. */
export function isWholeWatchFirmware(bytes: Uint8Array): boolean {
  const head = readWatchFirmwareHead(bytes);
  return (
    head !== null &&
    head.length === bytes.length &&
    CRC32.buf(bytes.subarray(WATCH_FIRMWARE_HEAD)) >>> 0 === head.crc
  );
}
