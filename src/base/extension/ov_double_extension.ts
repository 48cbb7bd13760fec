import { OvDefaultKey } from "../config/index.ts";
import { OvNumExtension } from "../utils/index.ts";

const two32 = 2 ** 32;

/** Four bytes, most significant first, of the coordinate's 32-bit two's-complement integer form. */
export function locationToHex(degrees: number): Uint8Array {
  const scaled = Number.isFinite(degrees) ? Math.trunc(degrees * OvDefaultKey.locationMultiple) : 0;
  const v = ((scaled % two32) + two32) % two32;
  return Uint8Array.of(v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
}

/** Rounded to one decimal, halves away from zero. */
export function roundTo(value: number): number {
  return OvNumExtension.roundHalfAway(value * 10) / 10;
}

/** A whole number without decimals, any other with one; absent stays absent. */
export function formatString(value: number | null | undefined): string | null {
  if (value == null) return null;
  return OvNumExtension.ovStringAsFixed(value, Number.isInteger(value) ? 0 : 1);
}

/** What a view context tells of its display. */
export interface OvDisplayContext {
  readonly devicePixelRatio: number;
}

/** Physical pixels for a logical length, one more than the floor. */
export function pixelTo(length: number, context: OvDisplayContext): number {
  return Math.floor(length * context.devicePixelRatio) + 1;
}
