// What the account pipeline may write of parameters, headers and bodies: what the shared secret
// rule names (secrets, codes, cookies, sealed texts, wherever a text holds them) as "***", e-mail addresses and the account holder's names masked, long texts and lists cut. Every
// debug line of the pipeline, its encryption and its hooks that shows such values passes them
// through here first.

import {
  hiddenFieldsOf,
  hideInField,
  hideInText,
  isEntryList,
  isSecretName,
  type SecretReading,
} from "ov_log";
import { logMask } from "../../domain/log_mask.ts";
import { ZelvLogPrivacy } from "../../zelv_utils/zelv_log_privacy.ts";

const TEXT_LIMIT = 256;
const LIST_LIMIT = 20;

/**
 * Written as "***" for what they are, whatever they hold: the contacts a code was sent to. Secrets
 * are hidden by the rule every writer of requests shares.
 */
const HIDDEN_KEYS: ReadonlySet<string> = new Set(["phone", "receiver"]);

/** How this log writes a hidden value. */
const LOG: SecretReading = { isSecret: isSecretName, hide: () => "***" };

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

/** A form body kept as text: "name=value" pairs joined by "&". */
const FORM_TEXT = /^[\w.%[\]-]+=[^&]*(?:&[\w.%[\]-]+=[^&]*)*$/;

/**
 * The text with its pairs sanitised: a form body, or an address's query. A query carries a request's
 * parameters wherever it is written, so a "code" there is hidden.
 */
function sanitizedText(text: string, request: boolean, within: ReadonlySet<object>): string {
  if (FORM_TEXT.test(text)) return sanitizedForm(new URLSearchParams(text), request, within);
  const query = text.indexOf("?");
  if (query < 0) return text;
  const fragment = text.indexOf("#", query);
  const end = fragment < 0 ? text.length : fragment;
  const pairs = text.slice(query + 1, end);
  if (!FORM_TEXT.test(pairs)) return text;
  return `${text.slice(0, query + 1)}${sanitizedForm(new URLSearchParams(pairs), true, within)}${text.slice(end)}`;
}

/** A form body's pairs, each value sanitised as a map's would be, written back as pairs. */
function sanitizedForm(pairs: URLSearchParams, request: boolean, within: ReadonlySet<object>): string {
  const copy = sanitized(new Map(pairs.entries()), request, within) as Record<string, unknown>;
  return Object.entries(copy)
    .map(([name, value]) => `${name}=${typeof value === "string" ? value : JSON.stringify(value)}`)
    .join("&");
}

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

/**
 * A copy safe to log. `request` marks request parameters, where "code" is a one-time code; in an
 * answer it is the status code and stays. A class instance is written by its fields, as a map is,
 * so its secrets are hidden the same way; a date as its ISO text; bytes only by their count, as
 * they may be a key.
 */
export function sanitizeForLog(value: unknown, request = false): unknown {
  return sanitized(value, request, new Set());
}

/**
 * `within` holds the objects the value sits in, so one that holds itself is written once; `name` is
 * the field a text sits under, which tells a user's password ("ann:secret") from another text.
 */
function sanitized(value: unknown, request: boolean, within: ReadonlySet<object>, name?: string): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === "string") {
    const read = name === undefined ? hideInText(value, LOG) : hideInField(name, value, LOG);
    const text = sanitizedText(read, request, within);
    return text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}...(len=${text.length})` : text;
  }
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value !== "object") return String(value);
  if (within.has(value)) return "(cycle)";
  const inside = new Set(within).add(value);
  if (Array.isArray(value)) {
    const entries = isEntryList(value);
    return value
      .slice(0, LIST_LIMIT)
      .map((item) =>
        entries && isSecretName(item[0]) ? [item[0], "***"] : sanitized(item, request, inside),
      );
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `(${value.byteLength} bytes)`;
  if (value instanceof URLSearchParams) return sanitizedForm(value, request, inside);
  if (value instanceof Map || isRecord(value)) {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const hidden = hiddenFieldsOf(
      Object.fromEntries(entries.map(([name, item]) => [String(name), item])),
      isSecretName,
    );
    const copy: Record<string, unknown> = {};
    for (const [name, item] of entries) {
      const key = String(name);
      const lower = key.toLowerCase();
      // An answer's "code" is its status; bytes under a secret name are written by their count only.
      const status = !request && lower === "code" && typeof item === "number";
      if ((hidden(key) && !status) || HIDDEN_KEYS.has(lower))
        copy[key] =
          item instanceof ArrayBuffer || ArrayBuffer.isView(item) ? sanitized(item, request, inside) : "***";
      else if (lower.includes("email"))
        copy[key] = ZelvLogPrivacy.maskEmail(item === null || item === undefined ? null : String(item));
      else if (ACCOUNT_ID_KEYS.has(lower) && (typeof item === "string" || typeof item === "number"))
        copy[key] = logMask(String(item));
      else if (NAME_KEYS.has(lower) && typeof item === "string")
        copy[key] = item.includes("@") ? ZelvLogPrivacy.maskEmail(item) : logMask(item);
      else copy[key] = sanitized(item, request, inside, key);
    }
    return copy;
  }
  return String(value);
}

/**
 * A text the pipeline writes whole, such as a request's address or a body sent as text: what the
 * secret rule reads in it hidden and its query's pairs sanitised, never cut.
 */
export function sanitizedLogText(text: string, request = false): string {
  return sanitizedText(hideInText(text, LOG), request, new Set());
}

/** The sanitised value as JSON text. */
export function sanitizedJson(value: unknown, request = false): string {
  return JSON.stringify(sanitizeForLog(value, request)) ?? "null";
}
