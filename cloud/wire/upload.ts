// Data-collection uploads: the body is the gzip stream of AES-128-CBC cipher bytes (PKCS#7, fixed
// vector); the key text travels RSA-wrapped in "dc_augment", and only its first 16 characters (filled
// up with "0" when shorter) key the cipher.

import { gunzipSync } from "node:zlib";
import { aesDecrypt, type Opened, parseJson, type RsaPrivateKey, unwrapKey } from "./seal.ts";

export const UPLOAD_IV = Uint8Array.from([77, 81, 88, 71, 66, 90, 95, 70, 86, 84, 67, 87, 94, 65, 76, 89]);

/** Upper bound for an unpacked body, so a small gzip stream cannot unpack into gigabytes. */
const MAX_UNPACKED = 16 << 20;

export function uploadKey(keyText: string): Uint8Array {
  return new TextEncoder().encode(keyText.padEnd(16, "0").slice(0, 16));
}

export function openUpload(body: Uint8Array, dcAugment: string, privateKey: RsaPrivateKey): Opened<unknown> {
  let cipher: Uint8Array;
  try {
    cipher = gunzipSync(body, { maxOutputLength: MAX_UNPACKED });
  } catch {
    return { ok: false, reason: "body is not a gzip stream" };
  }
  const key = unwrapKey(privateKey, dcAugment);
  if (!key.ok) return key;
  const plain = aesDecrypt("cbc", uploadKey(key.value), UPLOAD_IV, cipher);
  if (plain === null) return { ok: false, reason: "body does not open" };
  return parseJson(plain);
}
