// Reading payload bytes for the models. A read the model cannot do without throws
// `OvEarPayloadIncomplete` out of its parser; `modelOrNone` turns that into "no model" for the
// caller, so bytes from the earbuds never raise past the model that reads them.

/** A byte the model needs is missing, or a code names no entry of its table. */
export class OvEarPayloadIncomplete extends Error {}

export type OvEarPayloadInput = Uint8Array | readonly number[] | null;

/** The byte at `index`; the model cannot be made without it. */
export function byteAt(payloads: Uint8Array, index: number): number {
  if (index >= payloads.length) throw new OvEarPayloadIncomplete(`payload byte ${index} missing`);
  return payloads[index];
}

/** The byte at `index`, or `missing` when the payload is shorter. */
export function byteOr(payloads: Uint8Array, index: number, missing: number): number {
  return index < payloads.length ? payloads[index] : missing;
}

/** The model `make` builds, or null when its parser could not complete. */
export function modelOrNone<T>(make: () => T): T | null {
  try {
    return make();
  } catch (error) {
    if (error instanceof OvEarPayloadIncomplete) return null;
    throw error;
  }
}

/** A view of the payload for its multi-byte fields, which are little-endian. */
export function viewOf(payloads: Uint8Array): DataView {
  return new DataView(payloads.buffer, payloads.byteOffset, payloads.byteLength);
}
