// RSA in the forms the services speak; forge loads with the first use.

import type forge from "node-forge";
import { fromBase64, utf8Text } from "./bytes.ts";
import { loadRsaForge } from "./rsa_loader.ts";

// Block-level RSA of node-forge, which its typings leave out: `pub` true reads a type-1 block made
// with the private key.
type RsaBlock = { decrypt(encrypted: string, key: forge.pki.rsa.PublicKey, pub: boolean): string };

/** One PKCS#1 v1.5 block (type 2) under a PEM public key; throws when the text does not fit. */
export async function rsaEncrypt(text: string, publicKeyPem: string): Promise<string> {
  const { publicKeyFromPem, rsaForge } = await loadRsaForge();
  const key = publicKeyFromPem(publicKeyPem);
  return rsaForge.util.encode64(key.encrypt(rsaForge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5"));
}

/**
 * Opens blocks the private key made (type 1), block by block, and joins their texts. A block is as
 * long as the key's modulus: 256 bytes for the services' 2048-bit keys.
 */
export async function rsaPublicDecrypt(base64: string, publicKeyPem: string): Promise<string> {
  const { publicKeyFromPem, rsaForge } = await loadRsaForge();
  const rsaBlock = rsaForge.pki.rsa as unknown as RsaBlock;
  const key = publicKeyFromPem(publicKeyPem);
  const block = Math.ceil(key.n.bitLength() / 8);
  const cipher = rsaForge.util.binary.raw.encode(fromBase64(base64));
  let plain = "";
  for (let at = 0; at < cipher.length; at += block) {
    plain += rsaBlock.decrypt(cipher.slice(at, at + block), key, true);
  }
  return utf8Text(rsaForge.util.binary.raw.decode(plain));
}
