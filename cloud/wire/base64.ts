// Base64 as the app writes it: standard alphabet with padding. Node's own decoder skips what it
// cannot read, which would let a truncated or mangled text through as shorter bytes.

const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function decodeBase64(text: string): Uint8Array | null {
  return STRICT.test(text) ? new Uint8Array(Buffer.from(text, "base64")) : null;
}

export function encodeBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}
