// The AES helpers, through their own door: the launch page needs the digests and the key store of
// `ov_secret` but no AES, so the AES code loads with the first room that seals or opens something.

import type { Bytes } from "./bytes.ts";
import * as ciphers from "./ciphers.ts";

export { FIXED_VECTOR, WATCH_PACKET_VECTOR } from "./ciphers.ts";

export class OvCipher {
  /** AES-ECB under the UTF-8 key (16, 24 or 32 bytes) over the zero-filled text; Base64 out. */
  static ecbEncrypt(text: string, key: string): string {
    return ciphers.ecbEncrypt(text, key);
  }

  /** Opens `ecbEncrypt` output; the zero fill stays. Throws on bad Base64, key, padding or UTF-8. */
  static ecbDecrypt(base64: string, key: string): string {
    return ciphers.ecbDecrypt(base64, key);
  }

  /** AES-CBC under a hex key and vector over the zero-filled text; Base64 out. */
  static aes16Encrypt(text: string, keyHex: string, ivHex: string): string {
    return ciphers.aes16Encrypt(text, keyHex, ivHex);
  }

  static aes16Decrypt(base64: string, keyHex: string, ivHex: string): string {
    return ciphers.aes16Decrypt(base64, keyHex, ivHex);
  }

  /** AES-CBC of the bytes as they are; empty on failure. */
  static hexAes128Encrypt(plain: Bytes, keyHex: string, ivHex: string): Uint8Array {
    return ciphers.hexAes128Encrypt(plain, keyHex, ivHex);
  }

  /** Opens a watch packet body under the watch packet vector; empty on failure. */
  static hexAes128Decrypt(cipher: Bytes, keyHex: string): Uint8Array {
    return ciphers.hexAes128Decrypt(cipher, keyHex);
  }

  /** AES-CBC under the key filled or cut to 16 characters and the fixed vector; Base64 out. */
  static aesCbcPkcs5Encrypt(text: string, key: string): string {
    return ciphers.aesCbcPkcs5Encrypt(text, key);
  }
}
