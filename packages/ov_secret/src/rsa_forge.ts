// node-forge's RSA with the ASN.1, PEM and byte helpers it stands on, and nothing more: its index
// also loads TLS, X.509, PKCS#7 and PKCS#12, half a megabyte the app never runs. Each part adds
// itself to the one shared forge object when loaded. The RSA forms the services speak load with it.

import forge from "node-forge/lib/forge.js";
import "node-forge/lib/asn1.js";
import "node-forge/lib/jsbn.js";
import "node-forge/lib/pem.js";
import "node-forge/lib/rsa.js";
import "node-forge/lib/util.js";
import type fullForge from "node-forge";
import { fromBase64, utf8Text } from "./bytes.ts";

/** The loaded parts; the rest of forge's typings (certificates, TLS) are not there. */
export const rsaForge = forge as Pick<typeof fullForge, "asn1" | "jsbn" | "pem" | "pki" | "util">;

/** A PEM public key, as the SubjectPublicKeyInfo ("PUBLIC KEY") or the bare RSA form. */
export function publicKeyFromPem(pem: string): fullForge.pki.rsa.PublicKey {
  const [message] = rsaForge.pem.decode(pem);
  if (message === undefined || (message.type !== "PUBLIC KEY" && message.type !== "RSA PUBLIC KEY")) {
    throw new Error('not a PEM public key: expected a "PUBLIC KEY" or "RSA PUBLIC KEY" block');
  }
  if (message.procType?.type === "ENCRYPTED") throw new Error("an encrypted PEM public key cannot be read");
  return rsaForge.pki.publicKeyFromAsn1(rsaForge.asn1.fromDer(message.body)) as fullForge.pki.rsa.PublicKey;
}

// Block-level RSA of node-forge, which its typings leave out: `pub` true reads a type-1 block made
// with the private key.
type RsaBlock = { decrypt(encrypted: string, key: fullForge.pki.rsa.PublicKey, pub: boolean): string };

/** One PKCS#1 v1.5 block (type 2) under a PEM public key; throws when the text does not fit. */
export function rsaEncrypt(text: string, publicKeyPem: string): string {
  const key = publicKeyFromPem(publicKeyPem);
  return rsaForge.util.encode64(key.encrypt(rsaForge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5"));
}

/**
 * Opens blocks the private key made (type 1), block by block, and joins their texts. A block is as
 * long as the key's modulus: 256 bytes for the services' 2048-bit keys.
 */
export function rsaPublicDecrypt(base64: string, publicKeyPem: string): string {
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
