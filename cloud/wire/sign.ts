// The device-service request signature: the signed entries sorted by name, each written as
// name=value&, then key= and the shared signature key, digested with MD5.
//
// Values are read from the request with lossless-json, so a number is signed with the digits the
// client sent (1.0 stays 1.0, large integers keep every digit).

import { isLosslessNumber, stringify } from "lossless-json";
import { md5Hex } from "./digest.ts";

type Entries = ReadonlyMap<string, unknown>;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The plain text form of a value inside a list: maps as {name: value, ...}, lists as [a, b]. */
function itemText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(itemText).join(", ")}]`;
  if (isMap(value)) {
    return `{${Object.entries(value)
      .map(([name, item]) => `${name}: ${itemText(item)}`)
      .join(", ")}}`;
  }
  if (value === null || value === undefined) return "null";
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}

/** A top-level map is written as compact JSON of a copy whose own keys are sorted. */
function valueText(value: unknown): string {
  if (!isMap(value)) return itemText(value);
  const sorted: Record<string, unknown> = {};
  for (const name of Object.keys(value).sort(byCodeUnits)) sorted[name] = value[name];
  return stringify(sorted) ?? "null";
}

export function signText(entries: Entries): string {
  return [...entries.keys()]
    .sort(byCodeUnits)
    .map((name) => `${name}=${valueText(entries.get(name))}&`)
    .join("");
}

export function requestSignature(entries: Entries, signatureKey: string): string {
  return md5Hex(`${signText(entries)}key=${signatureKey}`);
}
