// The device-service request signature: "appid", "requestid" and "timestamp" with the body's and
// the query's entries, sorted by name, each written name=value&, then key= and the signature key,
// digested with MD5.

import { isJsonMap, jsonEncode, textForm } from "ov_net";
import { OvSecret } from "ov_secret";

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A map is written as compact JSON of a copy with its own keys sorted; deeper maps keep their order. */
function valueText(value: unknown): string {
  if (!isJsonMap(value)) return textForm(value);
  const sorted: Record<string, unknown> = {};
  for (const name of Object.keys(value).sort(byCodeUnits)) sorted[name] = value[name];
  return jsonEncode(sorted);
}

export function signSort(entries: ReadonlyMap<string, unknown>): string {
  return [...entries.keys()]
    .sort(byCodeUnits)
    .map((name) => `${name}=${valueText(entries.get(name))}&`)
    .join("");
}

export function signature(
  headers: Record<string, unknown>,
  body: unknown,
  query: unknown,
  signatureKey: string,
): string {
  const entries = new Map<string, unknown>([
    ["appid", headers.appid],
    ["requestid", headers.requestid],
    ["timestamp", headers.timestamp],
  ]);
  if (isJsonMap(body)) for (const [name, value] of Object.entries(body)) entries.set(name, value);
  if (isJsonMap(query)) for (const [name, value] of Object.entries(query)) entries.set(name, value);
  return OvSecret.hexMd5(`${signSort(entries)}key=${signatureKey}`);
}
