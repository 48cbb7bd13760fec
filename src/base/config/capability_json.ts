// Capability lists are JSON whose integers and reals must stay apart: a field that wants an integer
// refuses 2.0, a field that wants a number keeps 2.0 a real when written back, and questions still
// compare numerically. Decoded here, integers are plain numbers and reals are `OvDouble`; a caller that
// decoded with JSON.parse gets integral reals read as integers and the rest as reals.

import { isInteger, LosslessNumber, parse, stringify } from "lossless-json";
import { double, OvDouble } from "ov_channel";

export type JsonObject = Record<string, unknown>;

/** A JSON number with its kind. */
export interface JsonNumber {
  readonly value: number;
  readonly real: boolean;
}

/** A text-keyed map as JSON decodes it: a plain object. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Parses capability JSON: integers as numbers, reals as `OvDouble`; a SyntaxError on bad text. */
export function decodeCapabilityJson(text: string): unknown {
  return parse(text, null, (digits) => (isInteger(digits) ? Number(digits) : double(Number(digits))));
}

/** The JSON text of a written form; `OvDouble` values are written as reals (2.0 stays 2.0). */
export function encodeCapabilityJson(value: unknown): string {
  const replaced = (_key: string, item: unknown) =>
    item instanceof OvDouble ? new LosslessNumber(realText(item.value)) : item;
  return stringify(value, replaced) ?? "null";
}

function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** The number a JSON value holds, with its kind; absent when it is no number. */
export function jsonNumber(value: unknown): JsonNumber | undefined {
  if (typeof value === "number") return { value, real: !Number.isInteger(value) };
  if (value instanceof OvDouble) return { value: value.value, real: true };
  if (typeof value === "bigint") return { value: Number(value), real: false };
  return undefined;
}

function kindName(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (isJsonObject(value)) return "an object";
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return "a flag";
  const number = jsonNumber(value);
  if (number) return number.real ? "a real number" : "an integer";
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, not ${kindName(value)}`);
}

function present(json: JsonObject, key: string, wanted: string, required: boolean): unknown {
  const value = json[key];
  if ((value === undefined || value === null) && required) {
    throw new TypeError(`"${key}" is required and must be ${wanted}`);
  }
  return value ?? undefined;
}

/** Absent for a missing key or null; a type error for another kind. */
export function readNumber(json: JsonObject, key: string, required = false): JsonNumber | undefined {
  const value = present(json, key, "a number", required);
  if (value === undefined) return undefined;
  const number = jsonNumber(value);
  if (!number) throw wrongKind(key, "a number", value);
  return number;
}

export function readInteger(json: JsonObject, key: string, required: true): number;
export function readInteger(json: JsonObject, key: string, required?: boolean): number | undefined;
export function readInteger(json: JsonObject, key: string, required = false): number | undefined {
  const value = present(json, key, "an integer", required);
  if (value === undefined) return undefined;
  const number = jsonNumber(value);
  if (!number || number.real) throw wrongKind(key, "an integer", value);
  return number.value;
}

export function readText(json: JsonObject, key: string, required: true): string;
export function readText(json: JsonObject, key: string, required?: boolean): string | undefined;
export function readText(json: JsonObject, key: string, required = false): string | undefined {
  const value = present(json, key, "a text", required);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

export function readFlag(json: JsonObject, key: string, required: true): boolean;
export function readFlag(json: JsonObject, key: string, required?: boolean): boolean | undefined;
export function readFlag(json: JsonObject, key: string, required = false): boolean | undefined {
  const value = present(json, key, "true or false", required);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw wrongKind(key, "true or false", value);
  return value;
}

export function readList(json: JsonObject, key: string, required: true): unknown[];
export function readList(json: JsonObject, key: string, required?: boolean): unknown[] | undefined;
export function readList(json: JsonObject, key: string, required = false): unknown[] | undefined {
  const value = present(json, key, "a list", required);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value;
}

/** A value that must be a JSON object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, "an object", value);
  return value;
}

/** Each element of a list read as an object by `read`. */
export function readObjects<T>(list: readonly unknown[], key: string, read: (json: JsonObject) => T): T[] {
  return list.map((element, i) => read(asObject(element, `${key}[${i}]`)));
}

/** The text form of a JSON value: texts bare, reals with their fraction (2.0), absent as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  const number = jsonNumber(value);
  if (number) return numberText(number.value, number.real);
  if (typeof value === "boolean") return String(value);
  return encodeCapabilityJson(value);
}

export function numberText(value: number | undefined, real: boolean): string {
  if (value === undefined) return "null";
  return real ? realText(value) : String(value);
}

/**
 * The kinds of a record's number fields as read, so that its written form keeps each number's kind.
 * A record holds one of these privately.
 */
export class NumberKinds {
  readonly #reals = new Set<string>();

  read(json: JsonObject, key: string): number | undefined {
    const number = readNumber(json, key);
    if (number?.real) this.#reals.add(key);
    return number?.value;
  }

  isReal(key: string): boolean {
    return this.#reals.has(key);
  }

  /** The written form of a number field: null when absent, an `OvDouble` when it was read as a real. */
  write(key: string, value: number | undefined): number | OvDouble | null {
    if (value === undefined) return null;
    return this.#reals.has(key) ? double(value) : value;
  }
}
