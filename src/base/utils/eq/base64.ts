// A strict Base64 reader for sharing codes. The URL-safe letters "-" and "_" stand for "+" and
// "/"; the text must come in whole groups of four, with "=" only as the last group's padding. A
// refusal names the 1-based position of the character it stopped at.

export class Base64FormatError extends Error {
  constructor(
    message: string,
    /** 1-based position of the offending character; none when the text as a whole is wrong. */
    readonly index: number | null,
  ) {
    super(index === null ? message : `${message} (at character ${index})`);
    this.name = "Base64FormatError";
  }
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 61; // "="
const VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  values["-".charCodeAt(0)] = 62;
  values["_".charCodeAt(0)] = 63;
  return values;
})();

export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError("Invalid length, must be a multiple of four", null);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let group = 0; group < text.length; group += 4) {
    let bits = 0;
    for (let i = 0; i < 4; i++) {
      const position = group + i;
      const code = text.charCodeAt(position);
      const value = code < 128 ? VALUES[code] : -1;
      // Padding may fill the last one or two places of the last group only.
      const padAllowed = position >= text.length - padding;
      if (value < 0 && !(code === PAD && padAllowed)) {
        const what = code === PAD ? "Invalid padding character" : "Invalid character";
        throw new Base64FormatError(what, position + 1);
      }
      bits = (bits << 6) | Math.max(value, 0);
    }
    // The last group gives one byte per place that is not padding, less one.
    for (let shift = 16; shift >= 0 && at < out.length; shift -= 8) out[at++] = (bits >> shift) & 0xff;
  }
  return out;
}
