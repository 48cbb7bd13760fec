// The pairing code an unbound watch shows on its face: a web address whose query carries the
// watch's Bluetooth address ("M"), its model id ("P") and its colour number ("C"). Reading it needs
// no view, so the camera page and its tests share one parser.

import { OvStringExtension } from "../../../base/extension/index.ts";

export interface PairingCode {
  /** "M" in upper case, as the code carries it. */
  readonly address: string;
  /** The address with a colon between pairs. */
  readonly realMac: string;
  readonly mac: string;
  /** "P" in upper case. */
  readonly modelId: string;
  /** "C" as two upper-case hex digits. */
  readonly colorId: string;
  /** Model id and colour: the catalogue entry's fast-pair id. */
  readonly productKey: string;
}

// The address becomes the record's key, part of route names and a host argument: only a real
// Bluetooth address gets through.
const ADDRESS = /^(?:[0-9A-F]{12}|[0-9A-F]{2}(?::[0-9A-F]{2}){5})$/;
const COLOUR = /^[0-9]{1,3}$/;

/** The last value of a key, as the query names it; null when absent. */
function param(query: URLSearchParams, key: string): string | null {
  return query.getAll(key).at(-1) ?? null;
}

/** The code's watch, or null when the text is no pairing code. */
export function parsePairingUrl(text: string): PairingCode | null {
  if (!text.includes("https://") && !text.includes("http://")) return null;
  let url: URL;
  try {
    url = new URL(text.replaceAll("#", ""));
  } catch {
    return null;
  }
  const m = param(url.searchParams, "M");
  const p = param(url.searchParams, "P");
  const c = param(url.searchParams, "C");
  if (m === null || p === null || c === null) return null;
  const address = m.toUpperCase();
  if (!ADDRESS.test(address) || !COLOUR.test(c)) return null;
  const colour = Number(c);
  if (colour > 255) return null;
  const modelId = p.toUpperCase();
  const colorId = colour.toString(16).toUpperCase().padStart(2, "0");
  return {
    address,
    realMac: OvStringExtension.formatMacAddress(address),
    mac: OvStringExtension.netMac(address),
    modelId,
    colorId,
    productKey: `${modelId}${colorId}`,
  };
}
