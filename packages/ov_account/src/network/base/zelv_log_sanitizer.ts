// What the account pipeline may write of parameters, headers and bodies: what the shared secret
// rule names (secrets, codes, cookies, sealed texts, wherever a text holds them) as "***", e-mail addresses and the account holder's names masked, long texts and lists cut. Every
// debug line of the pipeline, its encryption and its hooks that shows such values passes them
// through here first.

import { hideInText, hideInValue, isSecretName, type SecretReading } from "ov_log";
import { logMask } from "../../domain/log_mask.ts";
import { ZelvLogPrivacy } from "../../zelv_utils/zelv_log_privacy.ts";

const TEXT_LIMIT = 256;
const LIST_LIMIT = 20;

/**
 * Written as "***" for what they are, whatever they hold: the contacts a code was sent to. Secrets
 * are hidden by the rule every writer of requests shares.
 */
const HIDDEN_KEYS: ReadonlySet<string> = new Set(["phone", "receiver"]);

/** The account's id, written as a user row writes it. */
const ACCOUNT_ID_KEYS: ReadonlySet<string> = new Set(["uuid", "uid", "user_id", "userid"]);

/** The account holder's names, masked as the id is (a user name that is an address as one). */
const NAME_KEYS: ReadonlySet<string> = new Set([
  "nickname",
  "nick_name",
  "username",
  "user_name",
  "firstname",
  "first_name",
  "lastname",
  "last_name",
]);

/** Three asterisks for at most 10 characters; else the first 2, "***" and the last 8. */
export function mask(text: string | null | undefined): string {
  if (!text) return "";
  if (text.length <= 10) return "***";
  return `${text.slice(0, 2)}***${text.slice(-8)}`;
}

/** An object whose own fields are what it holds: a plain object, or an instance of a class with fields. */
function isRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Object.keys(value).length > 0;
}

const isBytes = (value: unknown): value is ArrayBuffer | ArrayBufferView =>
  value instanceof ArrayBuffer || ArrayBuffer.isView(value);

/** A value hidden whole: bytes still by their count alone. */
const hiddenWhole = (value: unknown): unknown => (isBytes(value) ? plain(value) : "***");

/**
 * A value as this log writes it before the rule reads it: a class instance or a map by its fields,
 * parameters as their form text, a date as its ISO text, bytes only by their count (they may be a
 * key), any other value as its text.
 */
function plain(value: unknown): unknown {
  if (value === null || value === undefined || typeof value === "number" || typeof value === "boolean")
    return value;
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value)) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (isBytes(value)) return `(${value.byteLength} bytes)`;
  if (value instanceof URLSearchParams) return value.toString();
  if (value instanceof Map) return Object.fromEntries([...value].map(([name, item]) => [String(name), item]));
  if (isRecord(value)) return Object.getPrototypeOf(value) === Object.prototype ? value : { ...value };
  return String(value);
}

/**
 * How this log writes what the rule does not: `request` marks request parameters, where "code" is
 * a one-time code; in an answer a number under it is the status code and stays. The contacts a
 * code was sent to are hidden, addresses, the account's id and the holder's names masked.
 */
function named(request: boolean) {
  return (name: string, value: unknown, secret: boolean): unknown => {
    const lower = name.toLowerCase();
    if (secret) return !request && lower === "code" && typeof value === "number" ? value : undefined;
    if (HIDDEN_KEYS.has(lower)) return hiddenWhole(value);
    if (lower.includes("email"))
      return ZelvLogPrivacy.maskEmail(value === null || value === undefined ? null : String(value));
    if (ACCOUNT_ID_KEYS.has(lower) && (typeof value === "string" || typeof value === "number"))
      return logMask(String(value));
    if (NAME_KEYS.has(lower) && typeof value === "string")
      return value.includes("@") ? ZelvLogPrivacy.maskEmail(value) : logMask(value);
    return undefined;
  };
}

/** How this log reads, for request parameters or for an answer. */
function readingOf(request: boolean): SecretReading {
  return {
    isSecret: isSecretName,
    hide: () => "***",
    hideWhole: hiddenWhole,
    named: named(request),
    plain,
    written: (text) =>
      text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}...(len=${text.length})` : text,
    longestList: LIST_LIMIT,
  };
}

const REQUEST = readingOf(true);
const ANSWER = readingOf(false);

/**
 * A copy safe to log. `request` marks request parameters, where "code" is a one-time code; in an
 * answer it is the status code and stays. A class instance is written by its fields, as a map is,
 * so its secrets are hidden the same way; a date as its ISO text; bytes only by their count, as
 * they may be a key. A value that holds itself is written once.
 */
export function sanitizeForLog(value: unknown, request = false): unknown {
  return hideInValue(value, request ? REQUEST : ANSWER);
}

/**
 * A text the pipeline writes whole, such as a request's address or a body sent as text: what the
 * secret rule reads in it hidden, its pairs written as this log writes them; never cut as a whole,
 * though a long value inside it (a JSON body's text) is cut as a field's would be.
 */
export function sanitizedLogText(text: string, request = false): string {
  return hideInText(text, request ? REQUEST : ANSWER);
}

/** The sanitised value as JSON text. */
export function sanitizedJson(value: unknown, request = false): string {
  return JSON.stringify(sanitizeForLog(value, request)) ?? "null";
}
