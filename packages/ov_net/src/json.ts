// The cloud client's one text form of values (cache keys, duplicate-request keys, signatures) and
// its JSON coding. JavaScript has one number type: a real that must stay a real on the wire is
// passed as `OvDouble`, and integers beyond 2^53 are `bigint` both ways.

import { isInteger, parse } from "lossless-json";
import { OvDouble } from "ov_channel";
import { hideInValue, isSecretName, type SecretReading } from "ov_log";

export type JsonMap = Record<string, unknown>;

/** A text-keyed map as JSON decodes it: a plain object. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A real's text: integral reals keep their ".0" (2.0 stays "2.0", 2 is an integer). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  return String(value);
}

/**
 * The text form of a value: maps as "{key: value, ...}" in insertion order, lists as
 * "[a, b]", absent values as "null", texts bare, numbers as their digits.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (value instanceof OvDouble) return realText(value.value);
  if (Array.isArray(value) || value instanceof Uint8Array) {
    return `[${Array.from(value as ArrayLike<unknown>, textForm).join(", ")}]`;
  }
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(", ")}}`;
  }
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function encodeNumber(value: number, real: boolean): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
  return real ? realText(value) : String(value);
}

/** Compact JSON, keys in insertion order; objects with `toJson` are written as what it returns. */
export function jsonEncode(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return encodeNumber(value, false);
    case "bigint":
      return value.toString();
  }
  if (value instanceof OvDouble) return encodeNumber(value.value, true);
  if (Array.isArray(value) || value instanceof Uint8Array) {
    return `[${Array.from(value as ArrayLike<unknown>, jsonEncode).join(",")}]`;
  }
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${JSON.stringify(textForm(k))}:${jsonEncode(v)}`).join(",")}}`;
  }
  if (isJsonMap(value)) {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonEncode(v)}`).join(",")}}`;
  }
  const toJson = (value as { toJson?: () => unknown }).toJson;
  if (typeof toJson === "function") return jsonEncode(toJson.call(value));
  throw new TypeError(`cannot write ${Object.prototype.toString.call(value)} as JSON`);
}

function parseNumber(text: string): number | bigint {
  if (!isInteger(text)) return Number.parseFloat(text);
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

/** Parses JSON; integers beyond 2^53 come back as `bigint`. Throws a SyntaxError on bad text. */
export function jsonDecode(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** A copy of nested plain maps and lists; other values are shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isJsonMap(value)) {
    const copy: JsonMap = {};
    for (const [k, v] of Object.entries(value)) copy[k] = deepCopy(v);
    return copy as T;
  }
  return value;
}

/** A "code" that is no text is an answer's status, kept though its name is secret. */
const isStatus = (name: string, value: unknown) => name.toLowerCase() === "code" && typeof value !== "string";

/**
 * How the network log writes values, by the rule every writer of requests shares: "***" for what
 * a secret name holds, bytes (an uploaded file's content) as their count only, a model as the JSON
 * it writes.
 */
const MASK: SecretReading = {
  isSecret: isSecretName,
  hide: () => "***",
  hideWhole: () => "***",
  named: (name, value, secret) => (secret && isStatus(name, value) ? value : undefined),
  plain: (value) => {
    if (value instanceof Uint8Array) return `<${value.length} bytes>`;
    if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [textForm(k), v]));
    const toJson = (value as { toJson?: () => unknown } | null)?.toJson;
    return typeof toJson === "function" ? toJson.call(value) : value;
  },
};

/** A copy for logging with the value of every secret-named entry, at any depth, as "***". */
export function maskSecrets(value: unknown): unknown {
  return hideInValue(value, MASK);
}
