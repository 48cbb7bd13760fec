// Sealed payloads of the device service: parameters encrypted with the per-install AES key, the
// key itself wrapped with the service's RSA public key; sealed answers carry the service's key.

import { OvConfig, regionalUrl } from "ov_config";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { isJsonMap, type JsonMap, jsonDecode, jsonEncode, maskSecrets } from "./json.ts";

const AES_KEY_STORE_KEY = "ytnLtx_4_4";

let aesKey: Promise<string> | undefined;

/** Constants of the sealing scheme, version "3_0". */
export class QNetConfigs {
  /** The per-install AES key, read once per process. */
  static get ytnLtx_4_4(): Promise<string> {
    aesKey ??= OvSecret.getOVAesKey(AES_KEY_STORE_KEY).catch((error) => {
      aesKey = undefined;
      throw error;
    });
    return aesKey;
  }

  /** The device service's RSA public key (PEM). */
  static get publicKey_3_0(): string {
    return OvConfig.current.secrets.deviceServicePublicKey;
  }

  /** The service key pair's identifier, sent in the clear. */
  static get rsaKeyName(): string {
    return OvConfig.current.secrets.deviceServiceKeyPairId;
  }

  static getOtaHost(isChina: boolean | null | undefined): string {
    return regionalUrl(OvConfig.current.hosts.earbudFirmware, isChina);
  }
}

// The start sends nothing sealed: AES loads with the first request that is.
const loadCiphers = () => import("ov_secret/ciphers");

async function seal(value: unknown): Promise<{ data: string; cipher: string }> {
  const key = await QNetConfigs.ytnLtx_4_4;
  const { OvCipher } = await loadCiphers();
  return {
    data: OvCipher.ecbEncrypt(jsonEncode(value), key),
    cipher: await OvSecret.rsaEncrypt(key, QNetConfigs.publicKey_3_0),
  };
}

/** The whole-map form: the five keys only, version and timestamp as numbers. */
export async function encryptData(params: JsonMap): Promise<JsonMap> {
  const { data, cipher } = await seal(params);
  return { keyPairId: QNetConfigs.rsaKeyName, version: 1, timestamp: Date.now(), data, cipher };
}

/**
 * The merged form: the plain parameters beside the sealed `aesParams` (with "source": "app"),
 * version and timestamp as texts. Without `aesParams` the parameters go out as they are.
 */
export async function paramsEncryption(
  params: JsonMap | undefined,
  aesParams: JsonMap | undefined,
  lang: string,
): Promise<JsonMap> {
  if (aesParams === undefined) return params ?? {};
  const { data, cipher } = await seal({ ...aesParams, source: "app" });
  return {
    ...params,
    keyPairId: QNetConfigs.rsaKeyName,
    lang,
    version: "1",
    timestamp: String(Date.now()),
    data,
    cipher,
  };
}

/**
 * Opens a sealed answer ({"cipher", "data"}); anything else comes back unchanged. Failures (bad
 * Base64, wrong key, not JSON) reject.
 */
export async function dataDecryption(data: unknown): Promise<unknown> {
  if (!isJsonMap(data) || !("cipher" in data) || !("data" in data)) return data;
  const { cipher, data: sealed } = data;
  if (cipher === null || cipher === undefined) return data;
  if (typeof cipher !== "string" || typeof sealed !== "string") {
    throw new TypeError("sealed answer without text cipher and data");
  }
  const key = await OvSecret.rsaPublicDecrypt(cipher, QNetConfigs.publicKey_3_0);
  const { OvCipher } = await loadCiphers();
  // The service zero-fills the last block before padding; the fill is not part of the JSON.
  const text = OvCipher.ecbDecrypt(sealed, key).replace(/\0+$/, "");
  const opened = jsonDecode(text);
  OvLog.log(() => `dataDecryption<-json:${jsonEncode(maskSecrets(opened))}`);
  return opened;
}
