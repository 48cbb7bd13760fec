/*
 * Runs openAccountBody against request bodies that the tests encrypt themselves, with RSA pairs
 * generated once when the module loads. A valid body is the starting point: unaltered it must open
 * into plain parameters, with one defect it must give the exact reason for that defect, and with
 * random replacements it must still return a result. Node encrypts with the public halves, and the
 * code under test unwraps with the private halves.
 */
import { constants, createCipheriv, generateKeyPairSync, publicEncrypt, randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { openAccountBody } from "./account_fields.ts";
import { readPrivateKey } from "./seal.ts";

const pair = (modulusLength: number) =>
  generateKeyPairSync("rsa", {
    modulusLength,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
/**
 * The sizes matter for the field pair: 2048 bits give 256-byte blocks, which are 344 Base64
 * characters, the exact length openAccountBody demands of aes_key and aes_iv.
 */
const envelopePair = pair(1024);
const fieldPair = pair(2048);
const keys = {
  keyPairId: "Acc0Pair",
  envelopeKey: readPrivateKey(envelopePair.privateKey),
  fieldKey: readPrivateKey(fieldPair.privateKey),
};

const wrap = (pem: string, bytes: Buffer) =>
  publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, bytes).toString("base64");

/** A password reset as the app sends it: the envelope of {source}, then the encrypted e-mail. */
function resetBody(): Record<string, unknown> {
  const installKey = "0123456789abcdef";
  const json = Buffer.from(JSON.stringify({ source: "app" }));
  // The outer modulo leaves whole blocks alone: {"source":"app"} is already 16 bytes, so (16 - 0)
  // % 16 adds nothing, and the cipher's own PKCS#7 then appends the full block that openEcb
  // expects.
  const filled = Buffer.concat([json, Buffer.alloc((16 - (json.length % 16)) % 16)]);
  const ecb = createCipheriv("aes-128-ecb", installKey, null);
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cbc = createCipheriv("aes-256-cbc", key, iv);
  return {
    keyPairId: "Acc0Pair",
    version: 1,
    timestamp: 1_766_800_000_000,
    data: Buffer.concat([ecb.update(filled), ecb.final()]).toString("base64"),
    cipher: wrap(envelopePair.publicKey, Buffer.from(installKey)),
    rsa_version: 1,
    lang: "en",
    email: Buffer.concat([cbc.update("ada@example.test"), cbc.final()]).toString("base64"),
    aes_key: wrap(fieldPair.publicKey, key),
    aes_iv: wrap(fieldPair.publicKey, iv),
  };
}

const expect_ = { aesFields: ["email"], envelope: true };

describe("the account service's request encryption", () => {
  it("opens the envelope and the fields into plain parameters", () => {
    expect(openAccountBody(resetBody(), keys, expect_)).toEqual({
      ok: true,
      value: {
        params: { source: "app", lang: "en", email: "ada@example.test" },
        envelope: { timestamp: 1_766_800_000_000 },
        aesFields: ["email"],
      },
    });
  });

  it.each([
    ["another key pair", { keyPairId: "Other" }, "unknown keyPairId"],
    ["a version text", { version: "1" }, "envelope version is not the number 1"],
    ["a timestamp in seconds", { timestamp: 1_766_800_000 }, "envelope timestamp is not epoch milliseconds"],
    ["no rsa_version", { rsa_version: undefined }, "rsa_version is not the number 1"],
    ["a short aes_key", { aes_key: "AAAA" }, "aes_key and aes_iv are not 2048-bit blocks"],
    ["an e-mail in the clear", { email: "ada@example.test" }, "AES field email is not Base64"],
    ["no e-mail", { email: undefined }, "AES field email missing"],
    [
      "no envelope",
      { keyPairId: undefined, version: undefined, timestamp: undefined, data: undefined, cipher: undefined },
      "whole-parameter envelope required",
    ],
  ] as [string, Record<string, unknown>, string][])("refuses %s", (_, change, reason) => {
    const body = { ...resetBody(), ...change };
    // The in operator still finds an entry set to undefined, so email would be refused as not a
    // text instead of missing. Deleting the name makes it truly absent.
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete body[name];
    expect(openAccountBody(body, keys, expect_)).toEqual({ ok: false, reason });
  });

  it("answers any outside map with a result, never a throw", () => {
    const valid = resetBody();
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(...Object.keys(valid), "x"),
          fc.oneof(fc.jsonValue(), fc.base64String()),
        ),
        (changes) => {
          // One valid body serves all runs because openAccountBody works on a copy. Some changes
          // leave it valid, such as adding only x, so either outcome passes.
          const opened = openAccountBody({ ...valid, ...changes }, keys, expect_);
          expect(typeof opened.ok).toBe("boolean");
        },
      ),
      { numRuns: 60 },
    );
  });
});
