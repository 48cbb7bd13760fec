// Channel values as JSON, for logs and the host's test controls: maps become objects, records
// objects by their field names, bytes lists of numbers, doubles their number, and integers numbers
// while they fit in a double exactly, decimal texts beyond that so no digit is lost.

import { OvRecord, type RecordClass } from "./record.ts";
import { OvDouble } from "./types.ts";

/** One value made JSON-ready at its top level; what it holds is left as it is. */
function jsonReady(value: unknown): unknown {
  if (typeof value === "bigint")
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value instanceof OvDouble) return value.value;
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (value instanceof OvRecord) return recordFields(value);
  return value;
}

function recordFields(record: OvRecord): Record<string, unknown> {
  const cls = record.constructor as RecordClass;
  const values = record._toList();
  const fields: Record<string, unknown> = {};
  cls.fieldList.forEach(([name], i) => {
    fields[name] = values[i];
  });
  return fields;
}

export function channelValueToJson(value: unknown): unknown {
  const ready = jsonReady(value);
  if (Array.isArray(ready)) return ready.map(channelValueToJson);
  if (typeof ready === "object" && ready !== null && Object.getPrototypeOf(ready) === Object.prototype) {
    return Object.fromEntries(Object.entries(ready).map(([k, v]) => [k, channelValueToJson(v)]));
  }
  return ready;
}

export function recordToJson(record: OvRecord): Record<string, unknown> {
  return channelValueToJson(record) as Record<string, unknown>;
}

/**
 * `JSON.stringify` that takes what the channel carries at any depth, inside class instances and
 * `toJSON` answers too: 64-bit integers, doubles, bytes, maps and records.
 */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, (_, item) => jsonReady(item)) ?? "null";
}
