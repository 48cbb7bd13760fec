// The earbud firmware packages of the simulated range: a 32-byte head ("OVEB", the package's length
// and the CRC-32 of the bytes after the head, both 32-bit big-endian, then the version it installs
// as ASCII padded with zeros to 20 bytes), then bytes that follow from a seed. The stand-in cloud
// offers such packages and the simulated earbuds take the new version from the head once the
// package has proved whole.

import CRC32 from "crc-32";

const MAGIC = [0x4f, 0x56, 0x45, 0x42];
export const EARBUD_FIRMWARE_HEAD = 32;
const VERSION_AT = 12;
const VERSION_BYTES = EARBUD_FIRMWARE_HEAD - VERSION_AT;

/** A package of `size` bytes (at least the head) that installs `version`. */
export function earbudFirmwarePackage(seed: string, version: string, size: number): Uint8Array {
  const text = new TextEncoder().encode(version);
  if (text.length > VERSION_BYTES || !/^[\x20-\x7e]*$/.test(version))
    throw new RangeError(`a package version is at most ${VERSION_BYTES} printable ASCII characters`);
  const bytes = new Uint8Array(Math.max(EARBUD_FIRMWARE_HEAD, size));
  let state = CRC32.str(seed) >>> 0 || 1;
  for (let i = EARBUD_FIRMWARE_HEAD; i < bytes.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  bytes.set(MAGIC);
  bytes.set(text, VERSION_AT);
  const view = new DataView(bytes.buffer);
  view.setUint32(4, bytes.length);
  view.setUint32(8, CRC32.buf(bytes.subarray(EARBUD_FIRMWARE_HEAD)) >>> 0);
  return bytes;
}

/** The version a whole package installs; null for bytes that are not one, cut short or spoilt. */
export function earbudFirmwareVersion(bytes: Uint8Array): string | null {
  if (bytes.length < EARBUD_FIRMWARE_HEAD || MAGIC.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(4) !== bytes.length) return null;
  if (CRC32.buf(bytes.subarray(EARBUD_FIRMWARE_HEAD)) >>> 0 !== view.getUint32(8)) return null;
  const field = bytes.subarray(VERSION_AT, EARBUD_FIRMWARE_HEAD);
  const end = field.indexOf(0);
  const version = new TextDecoder().decode(end < 0 ? field : field.subarray(0, end));
  return version.length > 0 ? version : null;
}
