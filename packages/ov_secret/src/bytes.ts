// Byte, bit, hex, Base64 and integer conversions of the secret helpers. Texts are UTF-8 wherever they
// meet bytes; hex output is lower case.

/** Bytes as callers hold them: a byte array or a plain list of ints. */
export type Bytes = Uint8Array | readonly number[];

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** Throws on bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export function asBytes(bytes: Bytes): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
}

/** Throws on text that is not Base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const HEX = /^[0-9a-fA-F]*$/;

/** Two hex digits a byte; throws on an odd length or a character that is not a hex digit. */
export function hexBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !HEX.test(hex)) throw new Error(`not a hex text: ${hex.length} characters`);
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Like `hexBytes`, but a text of odd length is read as if it had a "0" in front. */
export function convertHexToList(hex: string): Uint8Array {
  return hexBytes(hex.length % 2 === 0 ? hex : `0${hex}`);
}

export function convertListToHex(bytes: Bytes): string {
  let hex = "";
  for (const byte of bytes) hex += (byte & 0xff).toString(16).padStart(2, "0");
  return hex;
}

/** The bytes of the text read as a little-endian number: the first byte is the least significant. */
export function convertHexToInt(hex: string): number | bigint {
  const reversed = convertListToHex(convertHexToList(hex).reverse());
  if (reversed === "") throw new Error("no hex digits");
  const value = BigInt(`0x${reversed}`);
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/**
 * `count` bytes of `value`, big-endian unless `big` is false. Shifts past the value's 64 bits give
 * its sign fill (0x00, or 0xFF for a negative value).
 */
export function convertIntToList(value: number | bigint, count: number, big = true): Uint8Array {
  const wide = BigInt.asIntN(64, BigInt(value));
  const bytes = new Uint8Array(Math.max(count, 0));
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = Number((wide >> BigInt(8 * (count - 1 - i))) & 0xffn);
  }
  return big ? bytes : bytes.reverse();
}

/** Eight bits a byte, the first bit the most significant; a short last group fills the high bits. */
export function bitsToBytes(bits: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(Math.ceil(bits.length / 8));
  bits.forEach((bit, i) => {
    if (bit) bytes[i >> 3] |= 0x80 >> (i & 7);
  });
  return bytes;
}

/** A 16-byte AES key from a text: filled with "0" characters or cut to 16 characters. */
export function create128BitKey(key: string): Uint8Array {
  return utf8Bytes(key.padEnd(16, "0").slice(0, 16));
}
