// One AES-field session of an account request: a fresh AES-256 key and IV, each wrapped with the
// built-in 2048-bit RSA key, under which every encrypted field of that request travels.

import { cbc } from "@noble/ciphers/aes.js";
import type forge from "node-forge";
import { OvConfig } from "ov_config";
import { loadRsaForge, type RsaForge } from "ov_secret";

export interface RsaPublicNumbers {
  modulus: forge.jsbn.BigInteger;
  exponent: forge.jsbn.BigInteger;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function binaryOf(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return binary;
}

function readInteger({ rsaForge }: RsaForge, node: forge.asn1.Asn1): forge.jsbn.BigInteger {
  if (node.type !== rsaForge.asn1.Type.INTEGER || typeof node.value !== "string") {
    throw new Error("RSA key: expected an INTEGER");
  }
  return new rsaForge.jsbn.BigInteger(rsaForge.util.bytesToHex(node.value), 16);
}

export class RSAKeyParser {
  /** The built-in key of the configuration. */
  static parse(): Promise<RsaPublicNumbers> {
    return RSAKeyParser.parseX509(fromBase64(OvConfig.current.secrets.accountFieldPublicKey));
  }

  /** A DER SubjectPublicKeyInfo: the BIT STRING after the algorithm holds SEQUENCE { modulus, exponent }. */
  static async parseX509(der: Uint8Array): Promise<RsaPublicNumbers> {
    const parts = await loadRsaForge();
    const { rsaForge } = parts;
    const outer = rsaForge.asn1.fromDer(binaryOf(der));
    if (!Array.isArray(outer.value) || outer.value.length < 2) throw new Error("RSA key: not a SEQUENCE");
    const bits = outer.value[1];
    if (bits.type !== rsaForge.asn1.Type.BITSTRING) throw new Error("RSA key: expected a BIT STRING");
    // forge reads a BIT STRING that holds DER as its inner value; otherwise its bytes follow the
    // count of unused bits.
    const inner =
      Array.isArray(bits.value) && bits.value.length > 0
        ? bits.value[0]
        : rsaForge.asn1.fromDer((bits.value as string).slice(1));
    if (!Array.isArray(inner.value) || inner.value.length < 2) throw new Error("RSA key: no key numbers");
    return { modulus: readInteger(parts, inner.value[0]), exponent: readInteger(parts, inner.value[1]) };
  }
}

export class EncryptUtil {
  private constructor(
    readonly publicKey: RsaPublicNumbers,
    private readonly _aesKey: Uint8Array,
    private readonly _aesIv: Uint8Array,
    /** Base64 of the wrapped key and IV, as they travel in "aes_key" and "aes_iv". */
    readonly encryptedKey: string,
    readonly encryptedIv: string,
  ) {}

  /** A new session: the built-in key read, 32 key bytes then 16 IV bytes drawn, both wrapped. */
  static async createSession(): Promise<EncryptUtil> {
    const publicKey = await RSAKeyParser.parse();
    const { rsaForge } = await loadRsaForge();
    const key = crypto.getRandomValues(new Uint8Array(32));
    const iv = crypto.getRandomValues(new Uint8Array(16));
    return new EncryptUtil(
      publicKey,
      key,
      iv,
      EncryptUtil._rsaEncrypt(rsaForge, publicKey, key),
      EncryptUtil._rsaEncrypt(rsaForge, publicKey, iv),
    );
  }

  /** AES-256-CBC with PKCS#7 under the session's key and IV, as Base64. */
  aesEncrypt(text: string): string {
    return toBase64(cbc(this._aesKey, this._aesIv).encrypt(new TextEncoder().encode(text)));
  }

  /** RSA PKCS#1 v1.5 in pieces of the key's input block size; the output blocks joined, as Base64. */
  private static _rsaEncrypt(
    rsaForge: RsaForge["rsaForge"],
    numbers: RsaPublicNumbers,
    bytes: Uint8Array,
  ): string {
    const key = rsaForge.pki.setRsaPublicKey(numbers.modulus, numbers.exponent);
    const blockSize = Math.ceil(numbers.modulus.bitLength() / 8);
    const pieceSize = blockSize - 11;
    let out = "";
    for (let at = 0; at < bytes.length; at += pieceSize) {
      out += key.encrypt(binaryOf(bytes.subarray(at, at + pieceSize)), "RSAES-PKCS1-V1_5");
    }
    return btoa(out);
  }
}
