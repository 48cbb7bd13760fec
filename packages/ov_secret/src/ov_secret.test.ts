import { createDecipheriv } from "node:crypto";
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { OvSecret } from "./index.ts";

const KEY = "0123456789abcdef";

function rawEcb(base64: string): number[] {
  const decipher = createDecipheriv("aes-128-ecb", Buffer.from(KEY), null).setAutoPadding(false);
  return [...Buffer.concat([decipher.update(Buffer.from(base64, "base64")), decipher.final()])];
}

describe("AES-ECB", () => {
  it.each([
    ["", [...new Array(16).fill(16)]],
    ["abc", [97, 98, 99, ...new Array(13).fill(0), ...new Array(16).fill(16)]],
    ["0123456789abcdef", [...Buffer.from("0123456789abcdef"), ...new Array(16).fill(16)]],
  ])("zero-fills %j to whole blocks, then pads a full PKCS#7 block", (text, blocks) => {
    expect(rawEcb(OvSecret.ecbEncrypt(text, KEY))).toEqual(blocks);
  });

  it("opens its own output, keeping the zero fill, and refuses a wrong key", () => {
    const sealed = OvSecret.ecbEncrypt("héllo", KEY);
    expect(OvSecret.ecbDecrypt(sealed, KEY)).toBe(`héllo${"\0".repeat(10)}`);
    expect(() => OvSecret.ecbDecrypt(sealed, "fedcba9876543210")).toThrow();
  });
});

describe("RSA PKCS#1 v1.5", () => {
  const pair = forge.pki.rsa.generateKeyPair(1024);
  const publicPem = forge.pki.publicKeyToPem(pair.publicKey);

  it("encrypts under the public key for the private key to open", () => {
    const sealed = OvSecret.rsaEncrypt("install-key-ü", publicPem);
    expect(forge.util.decode64(sealed)).toHaveLength(128);
    const opened = pair.privateKey.decrypt(forge.util.decode64(sealed), "RSAES-PKCS1-V1_5");
    expect(forge.util.decodeUtf8(opened)).toBe("install-key-ü");
  });

  it("opens with the public key what the private key sealed", () => {
    const rsa = forge.pki.rsa as unknown as {
      encrypt(m: string, k: forge.pki.rsa.PrivateKey, bt: number): string;
    };
    const block = rsa.encrypt(forge.util.encodeUtf8("answer-key"), pair.privateKey, 0x01);
    expect(OvSecret.rsaPublicDecrypt(forge.util.encode64(block), publicPem)).toBe("answer-key");
  });
});

describe("small helpers", () => {
  it("hashes MD5 as lower-case hex", () => {
    expect(OvSecret.hexMd5("abc")).toBe("900150983cd24fb0d6963f7d28e17f72");
  });

  it("makes random texts of A to F in both cases and digits", () => {
    const text = OvSecret.randomString(400);
    expect(text).toMatch(/^[A-Fa-f0-9]{400}$/);
    expect(new Set(text).size).toBe(22);
  });

  it("keeps one install key per store key", async () => {
    const key = await OvSecret.getOVAesKey("test_key");
    expect(key).toMatch(/^[A-Fa-f0-9]{16}$/);
    expect(await OvSecret.getOVAesKey("test_key")).toBe(key);
  });
});
