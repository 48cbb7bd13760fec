// Reading and writing the values of recording records. Numbers are little-endian; a value shorter
// than its field gives the smaller number its bytes make, and bytes beyond the field's width fall
// off (only the low bytes of a little-endian value reach the low bits). Booleans are one byte,
// true only for 1. Texts are strict 7-bit ASCII.

import { EarTlv } from "./ear_tlv.ts";

/** A text record holds a byte that is not 7-bit ASCII. */
export class FormatException extends Error {
  override readonly name = "FormatException";
}

/** A request cannot be written as the earbuds would read it. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

export function tlvU8(value: Uint8Array): number {
  return value[0] ?? 0;
}

export function tlvU16LE(value: Uint8Array): number {
  return (value[0] ?? 0) | ((value[1] ?? 0) << 8);
}

export function tlvU32LE(value: Uint8Array): number {
  return ((value[0] ?? 0) | ((value[1] ?? 0) << 8) | ((value[2] ?? 0) << 16) | ((value[3] ?? 0) << 24)) >>> 0;
}

export function tlvBool(value: Uint8Array): boolean {
  return value[0] === 1;
}

export function tlvAscii(value: Uint8Array): string {
  let text = "";
  for (const byte of value) {
    if (byte > 0x7f) throw new FormatException(`not ASCII: byte ${byte} in a text record`);
    text += String.fromCharCode(byte);
  }
  return text;
}

export const u8Tlv = (type: number, value: number) => new EarTlv(type, [value & 0xff]);

export const u16Tlv = (type: number, value: number) => new EarTlv(type, [value & 0xff, (value >> 8) & 0xff]);

export const boolTlv = (type: number, value: boolean) => new EarTlv(type, [value ? 1 : 0]);

/**
 * One byte per character. A one-byte length cannot hold more than 255, and a wrapped length would
 * make the earbuds read a different record list, so such a text is refused.
 */
export function textTlv(type: number, text: string, field: string): EarTlv {
  const bytes = Array.from(text, (char) => char.charCodeAt(0) & 0xff);
  if (bytes.length > 0xff) {
    throw new ArgumentError(`${field} is ${bytes.length} characters; a record holds at most 255`);
  }
  return new EarTlv(type, bytes);
}
