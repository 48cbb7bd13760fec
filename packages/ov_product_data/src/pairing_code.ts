// The pairing code an unbound watch of the range shows on its face: the watch's Bluetooth address
// without colons, its model id and its colour id as a decimal number.

import type { ProductVariant } from "./products.ts";

export const PAIRING_CODE_BASE = "https://pair.qelt.example/watch";

export function watchPairingUrl(variant: ProductVariant, realMac: string): string {
  const address = realMac.replaceAll(":", "").toUpperCase();
  const colour = Number.parseInt(variant.colorId, 16);
  return `${PAIRING_CODE_BASE}?M=${address}&P=${variant.modelId}&C=${colour}`;
}
