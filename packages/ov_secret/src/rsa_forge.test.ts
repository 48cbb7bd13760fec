// Reading PEM public keys with forge's RSA parts alone, as the full library would.

import { generateKeyPairSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { publicKeyFromPem, rsaForge } from "./rsa_forge.ts";

const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });

describe("publicKeyFromPem", () => {
  it.each([
    ["spki", "PUBLIC KEY"],
    ["pkcs1", "RSA PUBLIC KEY"],
  ] as const)("reads the %s form as the key's own numbers", (type, label) => {
    const pem = publicKey.export({ type, format: "pem" }).toString();
    expect(pem).toContain(`BEGIN ${label}`);
    const key = publicKeyFromPem(pem);
    const { n, e } = publicKey.export({ format: "jwk" });
    const hex = (base64url: string | undefined) => Buffer.from(base64url ?? "", "base64url").toString("hex");
    expect([key.n.toString(16), key.e.toString(16)]).toEqual([
      hex(n).replace(/^0+/, ""),
      hex(e).replace(/^0+/, ""),
    ]);
    // One block of the key's size comes out of a PKCS#1 v1.5 encryption.
    expect(key.encrypt(rsaForge.util.encodeUtf8("héllo"), "RSAES-PKCS1-V1_5")).toHaveLength(128);
  });

  it.each([
    ["a private key", privateKey.export({ type: "pkcs8", format: "pem" }).toString()],
    ["no PEM at all", "not a key"],
  ])("refuses %s", (_name, pem) => {
    expect(() => publicKeyFromPem(pem)).toThrow();
  });
});
