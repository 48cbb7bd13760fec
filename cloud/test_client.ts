// Requests and answers built the way the app writes and reads them, for the cloud's own tests.
// Written from the wire formats with Node's crypto, apart from the cloud's code, so the tests check
// the cloud rather than restate it.

import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  publicDecrypt,
  publicEncrypt,
} from "node:crypto";
import { gzipSync } from "node:zlib";
import type { ServiceConfig } from "ov_config";
import { expect } from "vitest";

export const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** name=value& for each entry in name order, then key=; flat values only. */
export function flatSignText(entries: Record<string, string | number>): string {
  return Object.keys(entries)
    .sort()
    .map((name) => `${name}=${entries[name]}&`)
    .join("");
}

export function deviceHeaders(
  config: ServiceConfig,
  signed: Record<string, string | number>,
  headers: { timestamp: string; requestid: string },
): Record<string, string> {
  const text = flatSignText({ appid: "1", ...headers, ...signed });
  return {
    "content-type": "application/json",
    appid: "1",
    ...headers,
    sign: md5(`${text}key=${config.secrets.signatureKey}`),
  };
}

export function ecbSeal(value: unknown, keyText: string): string {
  const text = Buffer.from(JSON.stringify(value));
  const filled = Buffer.alloc(Math.ceil(text.length / 16) * 16);
  text.copy(filled);
  const cipher = createCipheriv("aes-128-ecb", Buffer.from(keyText), null);
  return Buffer.concat([cipher.update(filled), cipher.final()]).toString("base64");
}

export function rsaWrap(keyText: string, publicKeyPem: string): string {
  return publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(keyText),
  ).toString("base64");
}

export const INSTALL_KEY = "aB3dE5f7A9bC1d2E";

export function sealWhole(config: ServiceConfig, params: unknown, timestamp: number, keyText = INSTALL_KEY) {
  return {
    keyPairId: config.secrets.deviceServiceKeyPairId,
    version: 1,
    timestamp,
    data: ecbSeal(params, keyText),
    cipher: rsaWrap(keyText, config.secrets.deviceServicePublicKey),
  };
}

export function sealMerged(
  config: ServiceConfig,
  plain: Record<string, unknown>,
  aesParams: Record<string, unknown>,
  timestamp: number,
) {
  return {
    ...plain,
    keyPairId: config.secrets.deviceServiceKeyPairId,
    lang: "en",
    version: "1",
    timestamp: String(timestamp),
    data: ecbSeal({ ...aesParams, source: "app" }, INSTALL_KEY),
    cipher: rsaWrap(INSTALL_KEY, config.secrets.deviceServicePublicKey),
  };
}

/** Opens a sealed answer with the public key alone, removing only the PKCS#7 padding, as the app does. */
export function openAnswer(sealed: { cipher: string; data: string }, publicKeyPem: string): unknown {
  const keyText = publicDecrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(sealed.cipher, "base64"),
  );
  const decipher = createDecipheriv("aes-128-ecb", keyText, null);
  const plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, "base64")), decipher.final()]);
  return JSON.parse(plain.toString());
}

export const UPLOAD_IV = Buffer.from([77, 81, 88, 71, 66, 90, 95, 70, 86, 84, 67, 87, 94, 65, 76, 89]);

/** A data-collection upload: AES-CBC under the key's first 16 characters, then gzip. */
export function uploadRequest(
  config: ServiceConfig,
  payload: unknown,
  options: { timestamp: number; keyText: string; secret?: string },
): { headers: Record<string, string>; body: Uint8Array<ArrayBuffer> } {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(options.keyText.slice(0, 16)), UPLOAD_IV);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(payload)), cipher.final()]);
  const timestamp = String(options.timestamp);
  return {
    headers: {
      "Content-type": "application/json",
      "Content-Encoding": "gzip",
      timestamp,
      auth: md5((options.secret ?? config.secrets.dataCollectionSecret) + timestamp),
      dc_augment: rsaWrap(options.keyText, config.secrets.dataCollectionPublicKey),
      is_test: "false",
    },
    body: new Uint8Array(gzipSync(sealed)),
  };
}

/**
 * Expects the two lists equal entry by entry, the failure's first line naming each entry that
 * differs with both values, where a list's own message would fold them away.
 */
export function expectList(got: readonly unknown[], want: readonly unknown[], what: string): void {
  const differing = Array.from({ length: Math.max(got.length, want.length) }, (_, i) => {
    const [said, wanted] = [JSON.stringify(got[i]) ?? "nothing", JSON.stringify(want[i]) ?? "nothing"];
    return said === wanted ? [] : [`#${i + 1} ${said}, where ${wanted}`];
  }).flat();
  expect(differing, `${what}: ${differing.join("; ")}`).toEqual([]);
}
