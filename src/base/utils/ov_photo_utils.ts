// Picture formats told from a file's first bytes, as the feedback form labels its screenshots.

const SIGNATURES: ReadonlyArray<[string, readonly number[]]> = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
];

export const OvPhotoUtils = {
  /** "image/png", "image/jpeg" or "image/gif"; null for any other file. */
  getMimeType(bytes: Uint8Array): string | null {
    for (const [type, signature] of SIGNATURES) {
      if (signature.every((byte, i) => bytes[i] === byte)) return type;
    }
    return null;
  },
};
