// Field readers shared by the data models. Records read their JSON strictly: a value of another
// kind than the field's is a TypeError for the caller to catch, except where a record names a
// fallback or a lenient reading. Reals keep their kind when they come as `OvDouble` (see
// `decodeJson`), so a 2.0 is still a real and never passes for an integer.

import { isInteger as isIntegerText, parse } from "lossless-json";
import { OvDouble } from "ov_channel";
import { isJsonMap, type JsonMap, textForm } from "ov_net";

export type { JsonMap };

/** A 64-bit integer: a number while it fits, a bigint beyond 2^53. */
export type Int = number | bigint;

/** Any JSON number as it came: an integer, or a real (plain or `OvDouble`). */
export type JsonNum = number | bigint | OvDouble;

function parseNumber(text: string): number | bigint | OvDouble {
  if (!isIntegerText(text)) return new OvDouble(Number.parseFloat(text));
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

/**
 * Parses JSON keeping the kind of every number: integers as numbers (bigint beyond 2^53), reals
 * (any number written with a fraction or an exponent) as `OvDouble`. Throws a SyntaxError on bad text.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof OvDouble) return "a real";
  if (isJsonMap(value)) return "an object";
  return `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}: ${textForm(value)}`);
}

export function isIntValue(value: unknown): value is Int {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

export function isNumValue(value: unknown): value is JsonNum {
  return typeof value === "number" || typeof value === "bigint" || value instanceof OvDouble;
}

/** A number as a plain JavaScript number (bigint beyond 2^53 loses digits). */
export function numberOf(value: JsonNum): number {
  return value instanceof OvDouble ? value.value : Number(value);
}

/** A text or null. */
export function readText(map: JsonMap, key: string): string | null {
  const value = map[key] ?? null;
  if (value === null || typeof value === "string") return value;
  return fail(key, "a text", value);
}

/** A JSON integer or null; a real, even a whole one, is a type error. */
export function readInt(map: JsonMap, key: string): Int | null {
  const value = map[key] ?? null;
  if (value === null || isIntValue(value)) return value;
  return fail(key, "an integer", value);
}

/** Any number, unchanged, or null. */
export function readNum(map: JsonMap, key: string): JsonNum | null {
  const value = map[key] ?? null;
  if (value === null || isNumValue(value)) return value;
  return fail(key, "a number", value);
}

/** A real or null; an integer (31, not 31.0) is a type error. */
export function readReal(map: JsonMap, key: string): number | null {
  const value = map[key] ?? null;
  if (value === null) return null;
  if (value instanceof OvDouble) return value.value;
  if (typeof value === "number" && !Number.isInteger(value)) return value;
  return fail(key, "a real", value);
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const value = map[key] ?? null;
  if (value === null || typeof value === "boolean") return value;
  return fail(key, "a boolean", value);
}

/** An object or null. */
export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key] ?? null;
  if (value === null || isJsonMap(value)) return value;
  return fail(key, "an object", value);
}

/** A list (elements unchecked) or null. */
export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key] ?? null;
  if (value === null || Array.isArray(value)) return value;
  return fail(key, "a list", value);
}

/** A list whose every element is an object, each read by `read`, or null. */
export function readObjects<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((element) => {
    if (!isJsonMap(element)) return fail(`${key}[]`, "an object", element);
    return read(element);
  });
}

/** A list of texts or null. */
export function readTexts(map: JsonMap, key: string): string[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((element) => (typeof element === "string" ? element : fail(`${key}[]`, "a text", element)));
}

/** Any value in its text form (the number 42 is "42", 2.0 is "2.0"); null stays null. */
export function readTextForm(map: JsonMap, key: string): string | null {
  const value = map[key] ?? null;
  return value === null ? null : textForm(value);
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

/**
 * The lenient integer: an integer unchanged, any other number cut toward zero, a text holding a
 * whole number parsed; anything else (a text like "1.9", a boolean, null) is none. Never fails.
 */
export function lenientInt(value: unknown): Int | null {
  if (isIntValue(value)) return value;
  if (value instanceof OvDouble || typeof value === "number") return truncated(numberOf(value));
  if (typeof value === "string" && WHOLE_NUMBER_TEXT.test(value)) {
    const whole = BigInt(value);
    const n = Number(whole);
    return Number.isSafeInteger(n) ? n : whole;
  }
  return null;
}

/** A number cut toward zero to an integer; a number that is not finite cannot become one. */
export function truncated(value: number): Int | null {
  if (!Number.isFinite(value)) return null;
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : BigInt(whole);
}

/** The object, or a TypeError naming what the record expected. */
export function asMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  return fail(what, "an object", value);
}
