// The static front of the secret helpers: every operation forwards to the platform instance.

import type { Bytes } from "./bytes.ts";
import { OvSecretPlatform } from "./ov_secret_platform.ts";

const platform = () => OvSecretPlatform.instance;

export class OvSecret {
  /**
   * RSA with PKCS#1 v1.5 padding of the UTF-8 text under a PEM public key; Base64 out. Waits for the
   * RSA code on its first use.
   */
  static rsaEncrypt(text: string, publicKeyPem: string): Promise<string> {
    return platform().rsaEncrypt(text, publicKeyPem);
  }

  /** Opens with the PEM public key what the private key sealed. */
  static rsaPublicDecrypt(base64: string, publicKeyPem: string): Promise<string> {
    return platform().rsaPublicDecrypt(base64, publicKeyPem);
  }

  static hexMd5(text: string): string {
    return platform().hexMd5(text);
  }

  static getSha256(data: Bytes): Uint8Array {
    return platform().getSha256(data);
  }

  static hexCrc32(data: Bytes): string {
    return platform().hexCrc32(data);
  }

  /** The same CRC-32 as a number, for the packets that carry it as bytes. */
  static crc32(data: Bytes): number {
    return platform().crc32(data);
  }

  static get uuidV1(): string {
    return platform().uuidV1;
  }

  /** Random text of the letters A to F (both cases) and digits. */
  static randomString(length: number): string {
    return platform().randomString(length);
  }

  static bitsToBytes(bits: readonly number[]): Uint8Array {
    return platform().bitsToBytes(bits);
  }

  static convertIntToList(
    value: number | bigint,
    count: number,
    options: { big?: boolean } = {},
  ): Uint8Array {
    return platform().convertIntToList(value, count, options.big ?? true);
  }

  /** Completes when the write attempt is over; never fails. */
  /** Empties the secure key store: every value the app kept in it, the install keys included. */
  static clearKeyStore(): Promise<void> {
    return platform().clearKeyStore();
  }

  static saveValueToKeyStore(key: string, value: string | null): Promise<void> {
    return platform().saveValueToKeyStore(key, value);
  }

  static getValueFromKeyStore(
    key: string,
    options: { defaultKey?: string } = {},
  ): Promise<string | undefined> {
    return platform().getValueFromKeyStore(key, options.defaultKey);
  }

  /** The per-install AES key (16 characters), kept under "ytnLtx_4_4" unless another store key is named. */
  static getOVAesKey(storeKey?: string): Promise<string> {
    return platform().getOVAesKey(storeKey);
  }
}
