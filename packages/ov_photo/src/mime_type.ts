// A picture's kind read from its first bytes: light enough for the screens that only name a file's
// type, so they need not load the codec.

const SIGNATURES: ReadonlyArray<[string, readonly number[]]> = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
];

/** "image/png", "image/jpeg" or "image/gif" when the bytes begin as such a picture; else null. */
export function imageMimeType(bytes: Uint8Array): string | null {
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, i) => bytes[i] === byte)) return type;
  }
  return null;
}
