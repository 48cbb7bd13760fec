import { lowerHexPairs } from "./hex_digits.ts";
import { type Int64, isByte, narrow64 } from "./int64.ts";

/** A byte list as the protocols hand it around: a typed array or a plain list of integers. */
export type ByteList = ArrayLike<number>;

/** Lower-case hex, two digits per item; an absent list gives "". */
export function hexString(list: ByteList | null | undefined): string {
  if (list == null) return "";
  let out = "";
  for (let i = 0; i < list.length; i++) out += lowerHexPairs[list[i] & 0xff];
  return out;
}

/** Sum of item i shifted left by 8i, least significant first; items from the ninth on add nothing. */
export function littleEndianInt(list: ByteList): Int64 {
  const n = Math.min(list.length, 8);
  if (n <= 6 && allBytes(list, n)) {
    let value = 0;
    for (let i = n - 1; i >= 0; i--) value = value * 256 + list[i];
    return value;
  }
  let value = 0n;
  for (let i = 0; i < n; i++) value += BigInt(Math.trunc(list[i])) << BigInt(8 * i);
  return narrow64(value);
}

/** Most significant first; beyond eight items the high bytes fall off the 64-bit value. */
export function bigEndianInt(list: ByteList): Int64 {
  const n = list.length;
  if (n <= 6 && allBytes(list, n)) {
    let value = 0;
    for (let i = 0; i < n; i++) value = value * 256 + list[i];
    return value;
  }
  let value = 0n;
  for (let i = 0; i < n; i++) value = BigInt.asIntN(64, (value << 8n) | BigInt(Math.trunc(list[i])));
  return narrow64(value);
}

/** The little-endian value read as a signed integer of the list's own width. */
export function locationInt(list: ByteList): Int64 {
  const value = littleEndianInt(list);
  const width = list.length;
  if (width === 0 || width >= 8) return value;
  if (typeof value === "number" && value >= 0 && width <= 6) {
    const span = 2 ** (8 * width);
    return Math.floor(value / (span / 2)) % 2 === 1 ? value - span : value;
  }
  const big = BigInt(value);
  const signBit = 1n << BigInt(8 * width - 1);
  return narrow64((big & signBit) !== 0n ? big - (signBit << 1n) : big);
}

/** Eight 0/1 entries per item, most significant bit first. */
export function bits(list: ByteList): number[] {
  const out = new Array<number>(list.length * 8);
  let k = 0;
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    for (let bit = 7; bit >= 0; bit--) out[k++] = (b >> bit) & 1;
  }
  return out;
}

/** "a.b.c.d" from the first four items; fewer than four give "". */
export function version(list: ByteList): string {
  if (list.length < 4) return "";
  return `${list[0]}.${list[1]}.${list[2]}.${list[3]}`;
}

function allBytes(list: ByteList, n: number): boolean {
  for (let i = 0; i < n; i++) if (!isByte(list[i])) return false;
  return true;
}
