// Values in log lines, in their ordinary printed forms: a map in braces as "key: value" pairs, a
// list in brackets, an absent value as "null", a real always with a fraction part.

import { OvDouble } from "ov_channel";
import { realText } from "./ov_db_model.ts";

export function printed(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (value instanceof OvDouble) return realText(value.value);
  if (typeof value === "number" && !Number.isInteger(value)) return realText(value);
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value) || value instanceof Uint8Array)
    return `[${Array.from(value, printed).join(", ")}]`;
  if (value instanceof Map) return pairs(value.entries());
  if (Object.getPrototypeOf(value) === Object.prototype) return pairs(Object.entries(value));
  return String(value);
}

function pairs(entries: Iterable<[unknown, unknown]>): string {
  const parts: string[] = [];
  for (const [key, item] of entries) parts.push(`${printed(key)}: ${printed(item)}`);
  return `{${parts.join(", ")}}`;
}
