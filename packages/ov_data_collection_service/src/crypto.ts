// The encryption of one upload: a fresh key per request keys AES-CBC over the JSON text (the first
// 16 of its 32 characters do), the cipher bytes are gzip-compressed, and the whole key travels
// wrapped with the service's RSA public key.

import { cbc } from "@noble/ciphers/aes.js";
import { gzipSync } from "fflate";
import type forge from "node-forge";
import { loadRsaForge, OvSecret, OvSecretPlatform, type RsaForge } from "ov_secret";
import { FIXED_VECTOR } from "ov_secret/ciphers";

const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const KEY_LENGTH = 32;

/** The public key from its Base64 DER form; PEM armour lines and white space are dropped first. */
function readPublicKey(rsaForge: RsaForge["rsaForge"], text: string): forge.pki.rsa.PublicKey {
  const base64 = text.replace(/-----[^-]+-----/g, "").replace(/\s+/g, "");
  const der = rsaForge.util.decode64(base64);
  return rsaForge.pki.publicKeyFromAsn1(rsaForge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
}

export class OvDcCrypto {
  /** The service opens every upload under this vector. */
  static readonly bVector = FIXED_VECTOR;

  static createTimestamp(): string {
    return String(Date.now());
  }

  static authMd5(apiKey: string, timestamp: string): string {
    return OvSecret.hexMd5(apiKey + timestamp);
  }

  /** 32 characters drawn uniformly from letters and digits by the cryptographic source. */
  static randomAesKey(): string {
    const limit = 256 - (256 % KEY_ALPHABET.length);
    let key = "";
    while (key.length < KEY_LENGTH) {
      for (const byte of crypto.getRandomValues(new Uint8Array(KEY_LENGTH))) {
        if (byte < limit && key.length < KEY_LENGTH) key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
      }
    }
    return key;
  }

  /** The key text as one PKCS#1 v1.5 block (type 2) under the service's public key, in Base64. */
  static async rsaEncryptKey(key: string, publicKey: string): Promise<string> {
    const { rsaForge } = await loadRsaForge();
    const cipher = readPublicKey(rsaForge, publicKey).encrypt(
      rsaForge.util.encodeUtf8(key),
      "RSAES-PKCS1-V1_5",
    );
    return rsaForge.util.encode64(cipher);
  }

  /** AES-128-CBC (PKCS#7) under the key's first 16 characters, then gzip. */
  static encryptBody(json: string, key: string): Uint8Array {
    const aesKey = OvSecretPlatform.instance.create128BitKey(key);
    const cipher = cbc(aesKey, OvDcCrypto.bVector).encrypt(new TextEncoder().encode(json));
    return gzipSync(cipher);
  }
}
