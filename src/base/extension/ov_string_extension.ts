import type { DateTime } from "luxon";
import { OvClock } from "../utils/index.ts";
import { hexPairAt, upperHexPairs } from "./hex_digits.ts";
import { type Int64, narrow64 } from "./int64.ts";
import { weekNum, yyyy, yyyyMm, yyyyMmDd } from "./ov_date_extension.ts";

type Text = string | null | undefined;

// Texts from devices and the cloud are read here. Whatever does not parse reads as absent
// (an empty list, null, zeros) so that no caller fails on a malformed field.

/** One byte per pair of hex digits; an odd length or a pair that is not hex gives an empty list. */
export function hexList(text: Text): Uint8Array {
  const t = text ?? "";
  if (t.length % 2 !== 0) return new Uint8Array(0);
  const out = new Uint8Array(t.length / 2);
  for (let i = 0; i < out.length; i++) {
    const b = hexPairAt(t, 2 * i);
    if (b < 0) return new Uint8Array(0);
    out[i] = b;
  }
  return out;
}

/** The pairs read most significant first; a final odd digit is ignored; null when a pair is not hex. */
export function hexBigEndian(text: Text): Int64 | null {
  const t = text ?? "";
  const pairs = t.length >> 1;
  if (pairs <= 6) {
    let value = 0;
    for (let i = 0; i < pairs; i++) {
      const b = hexPairAt(t, 2 * i);
      if (b < 0) return null;
      value = value * 256 + b;
    }
    return value;
  }
  let value = 0n;
  for (let i = 0; i < pairs; i++) {
    const b = hexPairAt(t, 2 * i);
    if (b < 0) return null;
    value = BigInt.asIntN(64, (value << 8n) | BigInt(b));
  }
  return narrow64(value);
}

/** Four version bytes from "V1.2.3"-like texts; missing parts are 0, an unreadable text gives four zeros. */
export function versionHex(text: Text): Uint8Array {
  const out = new Uint8Array(4);
  if (text == null) return out;
  const parts = text.toUpperCase().replaceAll("V", "").trim().split(".");
  const count = Math.min(parts.length, 4);
  for (let i = 0; i < count; i++) {
    const part = parts[i].trim();
    if (!/^[+-]?\d+$/.test(part)) return new Uint8Array(4);
    if (part.length <= 15) {
      out[i] = Number(part) & 0xff;
    } else {
      const big = BigInt(part);
      if (BigInt.asIntN(64, big) !== big) return new Uint8Array(4);
      out[i] = Number(big & 0xffn);
    }
  }
  return out;
}

/** Absent, empty, "null" and "NULL" are empty; white space is not. */
export function isNullEmpty(text: Text): boolean {
  return text == null || text === "" || text === "null" || text === "NULL";
}

export function isNotNullEmpty(text: Text): boolean {
  return !isNullEmpty(text);
}

/** Absent, empty or only white space. */
export function isRealEmpty(text: Text): boolean {
  return text == null || text.trim() === "";
}

/** At most n code units. */
export function limitString(text: Text, n: number): string {
  const t = text ?? "";
  return t.length > n ? t.slice(0, n) : t;
}

const maxInt64 = (1n << 63n) - 1n;

/** The text's digits as one decimal integer; no digits give 0, more than 64 bits give null. */
export function toNum(text: Text): Int64 | null {
  const digits = (text ?? "").replace(/[^0-9]/g, "");
  if (digits === "") return 0;
  if (digits.length <= 15) return Number(digits);
  const big = BigInt(digits);
  return big > maxInt64 ? null : narrow64(big);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const ellipsis = "...";

/** The UTF-8 form cut to the budget, "..." marking a cut; null when the text fits unchanged. */
function truncatedUtf8(encoded: Uint8Array, n: number): Uint8Array | null {
  if (n >= encoded.length) return null;
  if (n <= 3) return encoder.encode(ellipsis.slice(0, n));
  let k = n - 3;
  // A prefix is valid UTF-8 exactly when it does not stop inside a character.
  while (k > 0 && (encoded[k] & 0xc0) === 0x80) k--;
  const out = new Uint8Array(k + 3);
  out.set(encoded.subarray(0, k));
  out.fill(0x2e, k);
  return out;
}

/** The text within n UTF-8 bytes, "..." marking a cut; whole characters only. */
export function truncateToMaxBytes(text: Text, n: number): string {
  const t = text ?? "";
  if (n < 1) return "";
  const cut = truncatedUtf8(encoder.encode(t), n);
  return cut === null ? t : decoder.decode(cut);
}

/** Exactly n bytes: the cut UTF-8 form, padded with zeros. */
export function truncateToMaxBytesList(text: Text, n: number): Uint8Array {
  if (n < 1) return new Uint8Array(0);
  const encoded = encoder.encode(text ?? "");
  const out = new Uint8Array(n);
  out.set(truncatedUtf8(encoded, n) ?? encoded);
  return out;
}

/** The UTF-8 form within the 31 bytes of a device name field, not padded. */
export function truncateToMaxUtf8BytesList(text: Text): Uint8Array {
  const encoded = encoder.encode(text ?? "");
  return truncatedUtf8(encoded, 31) ?? encoded;
}

/** What the layout test needs of a text style: the width of a run of text in logical pixels. */
export interface OvTextStyle {
  measureWidth(text: string): number;
}

const maxLayoutLines = 11;

/** Whether the text, wrapped at the width, needs more than 11 lines. */
export function isTextExceedingLines(text: string, style: OvTextStyle, maxWidth: number): boolean {
  let lines = 0;
  for (const paragraph of text.split("\n")) {
    lines += wrappedLines(paragraph, style, maxWidth, maxLayoutLines + 1 - lines);
    if (lines > maxLayoutLines) return true;
  }
  return false;
}

/** Greedy wrapping at spaces; a word wider than the line breaks between characters. Stops at `limit`. */
function wrappedLines(paragraph: string, style: OvTextStyle, maxWidth: number, limit: number): number {
  let lines = 0;
  let line = "";
  for (const word of paragraph.split(" ")) {
    if (lines >= limit) return lines;
    const candidate = line === "" ? word : `${line} ${word}`;
    if (style.measureWidth(candidate) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== "") lines++;
    line = "";
    if (style.measureWidth(word) <= maxWidth) {
      line = word;
      continue;
    }
    for (const ch of word) {
      const next = line + ch;
      if (line !== "" && style.measureWidth(next) > maxWidth) {
        lines++;
        line = ch;
      } else {
        line = next;
      }
    }
  }
  return lines + 1;
}

/** The colon form in upper case; a text that has colons already is kept; an unreadable one gives "". */
export function netMac(text: string): string {
  if (text.includes(":")) return text;
  const bytes = hexList(text);
  let out = "";
  for (let i = 0; i < bytes.length; i++)
    out += i === 0 ? upperHexPairs[bytes[i]] : `:${upperHexPairs[bytes[i]]}`;
  return out;
}

/** The form the cloud keys devices by: lower case, no colons. */
export function lowerMac(text: Text): string | null {
  return text == null ? null : text.replaceAll(":", "").toLowerCase();
}

/** Twelve characters get a colon between pairs, case kept; anything else is returned as it is. */
export function formatMacAddress(text: string): string {
  if (text.length !== 12) return text;
  return text.replace(/(..)(?!$)/g, "$1:");
}

/** Digits of a fixed field, or -1 when any character is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Local midnight of a "yyyyMMdd" key; shorter texts give now; unreadable digits give null. */
export function yyyyMMddToDate(text: Text): DateTime | null {
  const t = text ?? "";
  if (t.length < 8) return OvClock.nowDate();
  const year = digitsAt(t, 0, 4);
  const month = digitsAt(t, 4, 6);
  const day = digitsAt(t, 6, 8);
  if (year < 0 || month < 0 || day < 0) return null;
  return OvClock.local(year, month, day);
}

/** Local date-time of a "yyyyMMddHHmmss" text; shorter texts give now; unreadable digits give null. */
export function yyyyMMddHHmmToDate(text: string): DateTime | null {
  if (text.length < 14) return OvClock.nowDate();
  const fields = [digitsAt(text, 0, 4)];
  for (let i = 4; i < 14; i += 2) fields.push(digitsAt(text, i, i + 2));
  if (fields.some((f) => f < 0)) return null;
  const [year, month, day, hour, minute, second] = fields;
  return OvClock.local(year, month, day, hour, minute, second);
}

/** Whether the key is today's key of its kind (year, month, day or week, by length). */
export function isToday(text: string): boolean {
  const today = OvClock.nowDate();
  switch (text.length) {
    case 4:
      return text === yyyy(today);
    case 6:
      return text === yyyyMm(today);
    case 8:
      return text === yyyyMmDd(today);
    case 17:
      return text === weekNum(today);
    default:
      return false;
  }
}

/** The x position of a chart label: hour, weekday, day of month or month by unit; 0 when it does not read. */
export function healthXIndex(label: Text, unit: number): number {
  const t = label ?? "";
  switch (unit) {
    case 0:
      return t.length === 13 ? Math.max(digitsAt(t, 11, 13), 0) : 0;
    case 1: {
      if (t.length !== 10 || t[4] !== "-" || t[7] !== "-") return 0;
      const year = digitsAt(t, 0, 4);
      const month = digitsAt(t, 5, 7);
      const day = digitsAt(t, 8, 10);
      if (year < 0 || month < 0 || day < 0) return 0;
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      return utc.getUTCDay() || 7;
    }
    case 2:
      return t.length === 10 ? Math.max(digitsAt(t, 8, 10), 0) : 0;
    case 3:
      return t.length === 7 ? Math.max(digitsAt(t, 5, 7), 0) : 0;
    default:
      return 0;
  }
}
