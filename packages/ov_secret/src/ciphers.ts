// AES in the forms the system's peers speak. Every AES form pads with PKCS#7; the text forms
// for the services first fill the plaintext with zero bytes to whole blocks, so a full padding block
// always follows. Decryption removes only the PKCS#7 padding.

import { cbc, ecb } from "@noble/ciphers/aes.js";
import {
  asBytes,
  type Bytes,
  convertHexToList,
  create128BitKey,
  fromBase64,
  hexBytes,
  utf8Bytes,
  utf8Text,
} from "./bytes.ts";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Appends 0x00 bytes up to the next multiple of 16, as the services expect before PKCS#7 padding. */
function zeroFill(bytes: Uint8Array): Uint8Array {
  const rest = bytes.length % 16;
  if (rest === 0) return bytes;
  const filled = new Uint8Array(bytes.length + 16 - rest);
  filled.set(bytes);
  return filled;
}

/**
 * CBC vector of `aesCbcPkcs5Encrypt`: the data-collection service opens bodies under it, so it is
 * part of that wire format.
 */
export const FIXED_VECTOR = Uint8Array.from([77, 81, 88, 71, 66, 90, 95, 70, 86, 84, 67, 87, 94, 65, 76, 89]);

/** The vector of every watch packet; the watch decrypts with it. */
export const WATCH_PACKET_VECTOR = "9e8d1c7b3a2f4e6d0b9c8a7f1e2d3c4b";

// A watch session sends and reads every packet under one key and the one vector: their bytes are
// read from hex once, not for each packet. The ciphers only read them, so the cached copies stay
// as parsed; a text that is not hex throws each time and is never kept.
// Keys and vectors are read apart: a vector of odd length is read with a "0" in front, a key not.
const PARSED_LIMIT = 32;
const parsedKeys = new Map<string, Uint8Array>();
const parsedVectors = new Map<string, Uint8Array>();

function parsedHex(
  hex: string,
  parse: (hex: string) => Uint8Array,
  cache: Map<string, Uint8Array>,
): Uint8Array {
  let bytes = cache.get(hex);
  if (bytes === undefined) {
    bytes = parse(hex);
    if (cache.size >= PARSED_LIMIT) cache.clear();
    cache.set(hex, bytes);
  }
  return bytes;
}

/** AES-ECB under the UTF-8 key (16, 24 or 32 bytes) over the zero-filled text; Base64 out. */
export function ecbEncrypt(text: string, key: string): string {
  return toBase64(ecb(utf8Bytes(key)).encrypt(zeroFill(utf8Bytes(text))));
}

/** Opens `ecbEncrypt` output; the zero fill stays. Throws on bad Base64, key, padding or UTF-8. */
export function ecbDecrypt(base64: string, key: string): string {
  return utf8Text(ecb(utf8Bytes(key)).decrypt(fromBase64(base64)));
}

/** AES-CBC under a hex key and vector over the zero-filled text; Base64 out. */
export function aes16Encrypt(text: string, keyHex: string, ivHex: string): string {
  return toBase64(cbc(hexBytes(keyHex), hexBytes(ivHex)).encrypt(zeroFill(utf8Bytes(text))));
}

export function aes16Decrypt(base64: string, keyHex: string, ivHex: string): string {
  return utf8Text(cbc(hexBytes(keyHex), hexBytes(ivHex)).decrypt(fromBase64(base64)));
}

/**
 * AES-CBC of the bytes as they are; empty on any failure of the encryption, but a key that is not
 * hex throws before that.
 */
export function hexAes128Encrypt(plain: Bytes, keyHex: string, ivHex: string): Uint8Array {
  const key = parsedHex(keyHex, hexBytes, parsedKeys);
  try {
    return cbc(key, parsedHex(ivHex, convertHexToList, parsedVectors)).encrypt(asBytes(plain));
  } catch {
    return new Uint8Array(0);
  }
}

/** Opens a watch packet body; empty on any failure (wrong key, length or padding). */
export function hexAes128Decrypt(cipher: Bytes, keyHex: string): Uint8Array {
  const key = parsedHex(keyHex, hexBytes, parsedKeys);
  try {
    return cbc(key, parsedHex(WATCH_PACKET_VECTOR, convertHexToList, parsedVectors)).decrypt(asBytes(cipher));
  } catch {
    return new Uint8Array(0);
  }
}

/** AES-CBC under the key filled or cut to 16 characters and the fixed vector; Base64 out. */
export function aesCbcPkcs5Encrypt(text: string, key: string): string {
  return toBase64(cbc(create128BitKey(key), FIXED_VECTOR).encrypt(utf8Bytes(text)));
}
