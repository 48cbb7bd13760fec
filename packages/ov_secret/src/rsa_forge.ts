// node-forge's RSA with the ASN.1, PEM and byte helpers it stands on, and nothing more: its index
// also loads TLS, X.509, PKCS#7 and PKCS#12, half a megabyte the app never runs. Each part adds
// itself to the one shared forge object when loaded.

import forge from "node-forge/lib/forge.js";
import "node-forge/lib/asn1.js";
import "node-forge/lib/jsbn.js";
import "node-forge/lib/pem.js";
import "node-forge/lib/rsa.js";
import "node-forge/lib/util.js";
import type fullForge from "node-forge";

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
