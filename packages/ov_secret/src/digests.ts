// Digests, time-based identifiers and random texts.

import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import CRC32 from "crc-32";
import { v1 } from "uuid";
import { asBytes, type Bytes, utf8Bytes } from "./bytes.ts";

const RANDOM_ALPHABET = "AaBbCcDdEeFf1234567890";
/** The most bytes one call of the random source gives. */
const MAX_DRAW = 65536;

export function hexMd5(text: string): string {
  return bytesToHex(md5(utf8Bytes(text)));
}

export function getSha256(bytes: Bytes): Uint8Array {
  return sha256(asBytes(bytes));
}

/** The CRC-32 of zlib and IEEE 802.3, in lower-case hex without leading zeros. */
export function hexCrc32(bytes: Bytes): string {
  return crc32(bytes).toString(16);
}

export function crc32(bytes: Bytes): number {
  return CRC32.buf(asBytes(bytes)) >>> 0;
}

export function uuidV1(): string {
  return v1().toLowerCase();
}

/**
 * Random text of the letters A to F (both cases) and digits. It keys installs and vectors, so it
 * comes from the cryptographic source, drawn without modulo bias.
 */
export function randomString(length: number): string {
  const limit = 256 - (256 % RANDOM_ALPHABET.length);
  let out = "";
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(
      new Uint8Array(Math.min(2 * (length - out.length), MAX_DRAW)),
    )) {
      if (byte < limit && out.length < length) out += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length];
    }
  }
  return out;
}
