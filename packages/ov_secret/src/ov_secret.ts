// Crypto helpers shared by the cloud client: the per-install AES key, AES-ECB with the service's
// zero-fill-then-PKCS#7 layout, RSA PKCS#1 v1.5 and MD5.

import { ecb } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import forge from "node-forge";

const RANDOM_ALPHABET = "ABCDEFabcdef0123456789";
const AES_KEY_LENGTH = 16;

// Block-level RSA of node-forge, which its typings leave out: `pub` true reads a type-1 block made
// with the private key.
const rsaBlock = forge.pki.rsa as unknown as {
  decrypt(encrypted: string, key: forge.pki.rsa.PublicKey, pub: boolean): string;
};

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

// Until the platform secure store is reachable from the app, keys live for the process only: a
// new install key only means new sealed requests, since answers carry their own key.
const keyStore = new Map<string, string>();

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function zeroFill(bytes: Uint8Array): Uint8Array {
  const rest = bytes.length % 16;
  if (rest === 0) return bytes;
  const filled = new Uint8Array(bytes.length + 16 - rest);
  filled.set(bytes);
  return filled;
}

export class OvSecret {
  /** The per-install AES key kept under `storeKey`; a new one is made and kept when there is none. */
  static async getOVAesKey(storeKey: string): Promise<string> {
    const stored = keyStore.get(storeKey);
    if (stored !== undefined && stored.length === AES_KEY_LENGTH) return stored;
    const key = OvSecret.randomString(AES_KEY_LENGTH);
    keyStore.set(storeKey, key);
    return key;
  }

  /** AES-ECB of the UTF-8 text: zero bytes fill the last block, then PKCS#7 padding; Base64 out. */
  static ecbEncrypt(text: string, key: string): string {
    const plain = zeroFill(utf8.encode(text));
    return toBase64(ecb(utf8.encode(key)).encrypt(plain));
  }

  /** Opens `ecbEncrypt` output with PKCS#7 removed; throws on bad Base64, key, padding or UTF-8. */
  static ecbDecrypt(base64: string, key: string): string {
    return strictUtf8.decode(ecb(utf8.encode(key)).decrypt(fromBase64(base64)));
  }

  /** RSA with PKCS#1 v1.5 padding of the UTF-8 text under a PEM public key; Base64 out. */
  static rsaEncrypt(text: string, publicKeyPem: string): string {
    const key = forge.pki.publicKeyFromPem(publicKeyPem);
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5"));
  }

  /** Opens a PKCS#1 v1.5 block made with the private key, using the PEM public key. */
  static rsaPublicDecrypt(base64: string, publicKeyPem: string): string {
    const key = forge.pki.publicKeyFromPem(publicKeyPem);
    const block = rsaBlock.decrypt(forge.util.decode64(base64), key, true);
    return forge.util.decodeUtf8(block);
  }

  static hexMd5(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  }

  /** Random text of the letters A to F (both cases) and digits, without modulo bias. */
  static randomString(length: number): string {
    const limit = 256 - (256 % RANDOM_ALPHABET.length);
    let out = "";
    while (out.length < length) {
      for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
        if (byte < limit && out.length < length) out += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length];
      }
    }
    return out;
  }
}
