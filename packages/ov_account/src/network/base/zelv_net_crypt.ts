// Field encryption of account requests, both ways: the whole-parameter envelope under the per-install
// key, single AES fields under a fresh key per request, and encrypted answers {cipher, data} opened.

import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { nowMillis } from "../../account_clock.ts";
import { AccountService } from "../../account_service.ts";
import { ZelvLanguageUtils } from "../../zelv_utils/zelv_language_utils.ts";
import { EncryptUtil } from "./encrypt_util.ts";
import { sanitizedJson } from "./zelv_log_sanitizer.ts";

type Params = Record<string, unknown>;

let aesKey: Promise<string> | null = null;

function netLog(): boolean {
  return AccountService.instance.enableNetLog;
}

export class ZelvNetCrypt {
  /** The service's PEM key of the environment in force. */
  static get publicKey(): string {
    const { secrets } = OvConfig.current;
    return AccountService.instance.isTest
      ? secrets.accountServiceTestPublicKey
      : secrets.accountServicePublicKey;
  }

  /** The identifier of that key pair. */
  static get rsaKeyName(): string {
    const { secrets } = OvConfig.current;
    return AccountService.instance.isTest
      ? secrets.accountServiceTestKeyPairId
      : secrets.accountServiceKeyPairId;
  }

  /** The per-install key, read once per run. */
  static get aesKey(): Promise<string> {
    aesKey ??= OvSecret.getOVAesKey().catch((error) => {
      aesKey = null;
      throw error;
    });
    return aesKey;
  }

  /** The whole-parameter envelope, members in their fixed order; nothing for absent params. */
  static async encryptData(params: Params | null | undefined): Promise<Params | null> {
    if (params === null || params === undefined) return null;
    if (netLog()) OvLog.log(() => `[DEBUG] data: ${sanitizedJson(params, true)}`);
    const timestamp = nowMillis();
    const key = await ZelvNetCrypt.aesKey;
    const { OvCipher } = await import("ov_secret/ciphers");
    return {
      keyPairId: ZelvNetCrypt.rsaKeyName,
      version: 1,
      timestamp,
      data: OvCipher.ecbEncrypt(JSON.stringify(params), key),
      cipher: await OvSecret.rsaEncrypt(key, ZelvNetCrypt.publicKey),
    };
  }

  /**
   * The params map (a new one when absent) with the AES fields added in place: "rsa_version", "lang",
   * each field encrypted, "aes_key" and "aes_iv", in that order, so a field named "lang" wins.
   */
  static async paramsEncryption(
    params: Params | null | undefined,
    aesParams: Record<string, string> | null | undefined,
  ): Promise<Params> {
    const map = params ?? {};
    if (aesParams === null || aesParams === undefined) return map;
    const session = await EncryptUtil.createSession();
    map.rsa_version = 1;
    map.lang = ZelvLanguageUtils.languageCode;
    for (const [name, value] of Object.entries(aesParams)) {
      if (typeof value !== "string") throw new TypeError(`AES field "${name}" is not a text`);
      map[name] = session.aesEncrypt(value);
    }
    map.aes_key = session.encryptedKey;
    map.aes_iv = session.encryptedIv;
    return map;
  }

  /** The decoded JSON of an encrypted answer; any other value unchanged. Unreadable members reject. */
  static async dataDecryption(value: unknown): Promise<unknown> {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
    const map = value as Params;
    if (!("cipher" in map) || !("data" in map) || map.cipher === null || map.cipher === undefined)
      return value;
    const { cipher, data } = map;
    if (typeof cipher !== "string" || typeof data !== "string") {
      throw new TypeError("encrypted answer without text cipher and data");
    }
    const key = await OvSecret.rsaPublicDecrypt(cipher, ZelvNetCrypt.publicKey);
    const { OvCipher } = await import("ov_secret/ciphers");
    // A zero fill before the padding is not part of the JSON.
    const decoded: unknown = JSON.parse(OvCipher.ecbDecrypt(data, key).replace(/\0+$/, ""));
    if (netLog()) OvLog.log(() => `dataDecryption<-json:${sanitizedJson(decoded)}`);
    return decoded;
  }

  /** Forgets the per-install key, as a new run would. */
  static resetForTest(): void {
    aesKey = null;
  }
}
