// The two ways the earbuds' texts are read. Versions and broadcast codes must be exact, so bad
// bytes make no model; serials and names are shown to people, so bad bytes become U+FFFD.

import { OvEarPayloadIncomplete } from "./ov_ear_payload.ts";

const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const replacing = new TextDecoder("utf-8", { ignoreBOM: true });

/** The bytes as UTF-8; bytes that are not valid UTF-8 make no model. */
export function utf8Strict(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    throw new OvEarPayloadIncomplete("payload text is not UTF-8");
  }
}

/** The bytes as UTF-8, each bad sequence read as U+FFFD. */
export function utf8Replacing(bytes: Uint8Array): string {
  return replacing.decode(bytes);
}

export const hexOf = (bytes: Iterable<number>): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
