import { OvDefaultKey } from "../config/index.ts";
import { OvClock } from "../utils/index.ts";
import { lowerHexPairs } from "./hex_digits.ts";
import type { Int64 } from "./int64.ts";

/**
 * n bytes, least significant first. A negative value or one that does not fit gives n zeros:
 * callers send a missing or out-of-range field as zeros.
 */
export function littleEndianHex(value: Int64, n: number): Uint8Array {
  const out = new Uint8Array(n);
  if (typeof value === "bigint") {
    if (value < 0n || value >= 1n << BigInt(8 * n)) return out;
    for (let i = 0; i < n; i++) {
      out[i] = Number(value & 0xffn);
      value >>= 8n;
    }
    return out;
  }
  if (!Number.isFinite(value)) return out;
  let v = Math.trunc(value);
  if (v < 0 || v >= 2 ** (8 * n)) return out;
  for (let i = 0; i < n && v > 0; i++) {
    const b = v % 256;
    out[i] = b;
    v = (v - b) / 256;
  }
  return out;
}

/** The same bytes most significant first; absent counts as 0. */
export function bigEndianHex(value: Int64 | null | undefined, n: number): Uint8Array {
  return littleEndianHex(value ?? 0, n).reverse();
}

/** 2n lower-case hex digits, most significant byte first; a negative value shows its two's complement. */
export function hexBigEndian(value: Int64 | null | undefined, n: number): string | null {
  if (value == null) return null;
  let out = "";
  if (typeof value === "bigint") {
    const v = BigInt.asIntN(64, value);
    for (let k = n - 1; k >= 0; k--) out += lowerHexPairs[Number((v >> BigInt(8 * k)) & 0xffn)];
    return out;
  }
  const v = Math.trunc(value);
  for (let k = n - 1; k >= 0; k--) {
    const shifted = Math.floor(v / 2 ** (8 * k));
    out += lowerHexPairs[((shifted % 256) + 256) % 256];
  }
  return out;
}

/** Upper-case hex, at least two digits. */
export function intToHexWithPadding(value: Int64): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}

const two32 = 2 ** 32;

/** A stored coordinate in degrees; an unsigned 32-bit pattern with the sign bit set is read as negative. */
export function latLng(value: Int64 | null | undefined): number | null {
  if (value == null) return null;
  let v = Number(value);
  if (v > 0 && v < two32 && v >= 2 ** 31) v -= two32;
  return v / OvDefaultKey.locationMultiple;
}

/** The value limited to 0 ... max; absent counts as 0. */
export function getClamp(value: number | null | undefined, max: number): number {
  return Math.min(Math.max(value ?? 0, 0), max);
}

/** Whether a device time is plausible, in milliseconds or in seconds. */
export function timeIsCompliance(value: number | null | undefined): boolean {
  const t = value ?? 0;
  const min = OvDefaultKey.minTimestamp;
  const max = OvDefaultKey.maxTimestamp;
  if (t >= min && t <= max) return true;
  return t >= Math.trunc(min / 1000) && t <= Math.trunc(max / 1000);
}

/** Whether the local hour of the instant is 8 to 19. */
export function isBetween08And20(timestamp: number): boolean {
  const hour = OvClock.fromMillis(timestamp).hour;
  return hour >= 8 && hour < 20;
}

/** The 20:00 of the start's own day when the span from start to end crosses it, else null. */
export function isGap20(start: number, end: number): number | null {
  const twenty = OvClock.fromMillis(start).set({ hour: 20, minute: 0, second: 0, millisecond: 0 }).toMillis();
  return start < twenty && end > twenty ? twenty : null;
}

export * from "./ov_int_duration.ts";
export * from "./ov_int_unit.ts";
