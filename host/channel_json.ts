// Channel values as JSON for the test controls: maps become objects, records objects by their
// field names, bytes lists of numbers, doubles their number, and integers numbers while they fit
// in a double exactly, decimal texts beyond that so no digit is lost.

import { OvDouble, OvRecord, type RecordClass } from "ov_channel";

export function channelValueToJson(value: unknown): unknown {
  if (typeof value === "bigint")
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value instanceof OvDouble) return value.value;
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(channelValueToJson);
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [String(k), channelValueToJson(v)]));
  }
  if (value instanceof OvRecord) return recordToJson(value);
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, channelValueToJson(v)]));
  }
  return value;
}

export function recordToJson(record: OvRecord): Record<string, unknown> {
  const cls = record.constructor as RecordClass;
  const values = record._toList();
  const json: Record<string, unknown> = {};
  cls.fieldList.forEach(([name], i) => {
    json[name] = channelValueToJson(values[i]);
  });
  return json;
}
