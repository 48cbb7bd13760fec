// Sealed device-service payloads: the JSON text zero-filled to whole blocks, PKCS#7 on top, AES-ECB
// under the app's install key; the key itself wrapped with the service's RSA public key (PKCS#1 v1.5).
// Node 20 refuses PKCS#1 v1.5 private decryption, so unwrapping goes through node-forge.
// Sealed answers carry PKCS#7 alone: the app removes only that padding before reading the JSON, so a
// zero fill there would reach its JSON reader.

import { constants, createCipheriv, createDecipheriv, privateEncrypt } from "node:crypto";
import { stringify } from "lossless-json";
import forge from "node-forge";
import { randomText } from "../keys.ts";
import { decodeBase64, encodeBase64 } from "./base64.ts";

export type RsaPrivateKey = forge.pki.rsa.PrivateKey;

export function readPrivateKey(pem: string): RsaPrivateKey {
  return forge.pki.privateKeyFromPem(pem) as RsaPrivateKey;
}

export type Opened<T> = { ok: true; value: T } | { ok: false; reason: string };

const fail = (reason: string) => ({ ok: false, reason }) as const;

const utf8 = new TextDecoder("utf-8", { fatal: true });

function aesName(key: Uint8Array, mode: "ecb" | "cbc"): string | null {
  return [16, 24, 32].includes(key.length) ? `aes-${key.length * 8}-${mode}` : null;
}

/** Decrypts whole blocks and removes PKCS#7 padding, refusing padding that does not check out. */
export function aesDecrypt(
  mode: "ecb" | "cbc",
  key: Uint8Array,
  iv: Uint8Array | null,
  bytes: Uint8Array,
): Uint8Array | null {
  const name = aesName(key, mode);
  if (name === null || bytes.length === 0 || bytes.length % 16 !== 0) return null;
  const decipher = createDecipheriv(name, key, iv).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 16) return null;
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return null;
  return new Uint8Array(plain.subarray(0, plain.length - pad));
}

/** RSA PKCS#1 v1.5 (block type 2) private decryption of one Base64 block. */
export function unwrapBytes(privateKey: RsaPrivateKey, base64: string): Opened<Uint8Array> {
  const block = decodeBase64(base64);
  if (block === null) return fail("wrapped key is not Base64");
  if (block.length !== Math.ceil(privateKey.n.bitLength() / 8))
    return fail("wrapped key has the wrong length");
  try {
    const bytes = privateKey.decrypt(Buffer.from(block).toString("binary"), "RSAES-PKCS1-V1_5");
    return { ok: true, value: new Uint8Array(Buffer.from(bytes, "binary")) };
  } catch {
    return fail("wrapped key does not open");
  }
}

/** The same, read as UTF-8. */
export function unwrapKey(privateKey: RsaPrivateKey, base64: string): Opened<string> {
  const bytes = unwrapBytes(privateKey, base64);
  if (!bytes.ok) return bytes;
  try {
    return { ok: true, value: utf8.decode(bytes.value) };
  } catch {
    return fail("wrapped key does not open");
  }
}

export function parseJson(bytes: Uint8Array): Opened<unknown> {
  try {
    return { ok: true, value: JSON.parse(utf8.decode(bytes)) };
  } catch {
    return fail("opened text is not JSON");
  }
}

/**
 * Opens "data": AES-128-ECB under the 16-character install key, PKCS#7 off, then the zero fill. The
 * fill always makes whole blocks, so the padding is one full block and the fill less than one.
 */
export function openEcb(base64: string, keyText: string): Opened<unknown> {
  const bytes = decodeBase64(base64);
  if (bytes === null) return fail("data is not Base64");
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 16) return fail("install key is not 16 bytes");
  const plain = aesDecrypt("ecb", key, null, bytes);
  if (plain === null) return fail("data does not open");
  if (plain.length !== bytes.length - 16) return fail("data is not zero-filled to whole blocks");
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  if (plain.length - end >= 16) return fail("data is not zero-filled to whole blocks");
  return parseJson(plain.subarray(0, end));
}

/** An answer's "data": AES-128-ECB with PKCS#7 over the JSON text, no zero fill. */
function sealAnswerData(value: unknown, keyText: string): string {
  const cipher = createCipheriv("aes-128-ecb", new TextEncoder().encode(keyText), null);
  return encodeBase64(Buffer.concat([cipher.update(stringify(value) ?? "null", "utf8"), cipher.final()]));
}

const SEAL_KEYS = ["keyPairId", "version", "timestamp", "data", "cipher"] as const;

export interface SealedBody {
  /** "whole": the map is exactly the five sealing keys; "merged": plain entries beside them. */
  form: "whole" | "merged";
  keyPairId: string;
  timestamp: number;
  /** The merged form's UI language. */
  lang?: string;
  /** The opened sealed part. */
  payload: unknown;
  /** The merged form's plain entries. */
  plain: Record<string, unknown>;
}

export function looksSealed(map: Record<string, unknown>): boolean {
  return "keyPairId" in map && "data" in map && "cipher" in map;
}

/** Reads either sealed form and opens it; a wrong key-pair id or any wire fault is a reason. */
export function openSealedBody(
  map: Record<string, unknown>,
  keyPairId: string,
  privateKey: RsaPrivateKey,
): Opened<SealedBody> {
  const { keyPairId: id, version, timestamp, data, cipher, lang, ...plain } = map;
  const whole = Object.keys(map).length === SEAL_KEYS.length && SEAL_KEYS.every((k) => k in map);
  let stamp: number;
  if (whole && version === 1 && typeof timestamp === "number" && Number.isSafeInteger(timestamp)) {
    stamp = timestamp;
  } else if (!whole && version === "1" && typeof timestamp === "string" && /^\d{1,16}$/.test(timestamp)) {
    if (typeof lang !== "string") return fail("merged sealed body lacks lang");
    stamp = Number(timestamp);
  } else {
    return fail("sealed body has the wrong version or timestamp");
  }
  if (typeof id !== "string" || typeof data !== "string" || typeof cipher !== "string") {
    return fail("sealed body entries must be texts");
  }
  if (id !== keyPairId) return fail("unknown keyPairId");
  const key = unwrapKey(privateKey, cipher);
  if (!key.ok) return key;
  const payload = openEcb(data, key.value);
  if (!payload.ok) return payload;
  return {
    ok: true,
    value: {
      form: whole ? "whole" : "merged",
      keyPairId: id,
      timestamp: stamp,
      ...(whole ? {} : { lang: lang as string }),
      payload: payload.value,
      plain: whole ? {} : plain,
    },
  };
}

/** Seals an answer's data under a fresh key wrapped with the private key, so the public key opens it. */
export function sealAnswer(data: unknown, privateKeyPem: string): { cipher: string; data: string } {
  const keyText = randomText(16, "AaBbCcDdEeFf1234567890");
  const wrapped = privateEncrypt(
    { key: privateKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(keyText, "utf8"),
  );
  return { cipher: encodeBase64(wrapped), data: sealAnswerData(data, keyText) };
}
