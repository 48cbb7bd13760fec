// What the account pipeline may write of parameters, headers and bodies: secrets and codes as "***",
// e-mail addresses masked, long texts and lists cut. Every debug line of the pipeline, its encryption
// and its hooks that shows such values passes them through here first.

const TEXT_LIMIT = 256;
const LIST_LIMIT = 20;

/** Never written, whatever they hold: one-time codes, contacts and the wrapped request keys. */
const HIDDEN_KEYS: ReadonlySet<string> = new Set([
  "verification_code",
  "phone",
  "receiver",
  "aes_key",
  "aes_iv",
  "cipher",
]);

function isSecretKey(key: string): boolean {
  return key.includes("password") || key === "pwd" || key.includes("token") || key.includes("authorization");
}

/** Three asterisks for at most 10 characters; else the first 2, "***" and the last 8. */
export function mask(text: string | null | undefined): string {
  if (!text) return "";
  if (text.length <= 10) return "***";
  return `${text.slice(0, 2)}***${text.slice(-8)}`;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy safe to log. `request` marks request parameters, where "code" is a one-time code; in an
 * answer it is the status code and stays.
 */
export function sanitizeForLog(value: unknown, request = false): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === "string") {
    return value.length > TEXT_LIMIT ? `${value.slice(0, TEXT_LIMIT)}...(len=${value.length})` : value;
  }
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return value.slice(0, LIST_LIMIT).map((item) => sanitizeForLog(item, request));
  if (value instanceof Map || isPlainMap(value)) {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const copy: Record<string, unknown> = {};
    for (const [name, item] of entries) {
      const key = String(name);
      const lower = key.toLowerCase();
      if (isSecretKey(lower) || HIDDEN_KEYS.has(lower) || (request && lower === "code")) copy[key] = "***";
      else if (lower.includes("email"))
        copy[key] = mask(item === null || item === undefined ? null : String(item));
      else copy[key] = sanitizeForLog(item, request);
    }
    return copy;
  }
  return String(value);
}

/** The sanitised value as JSON text. */
export function sanitizedJson(value: unknown, request = false): string {
  return JSON.stringify(sanitizeForLog(value, request)) ?? "null";
}
