// The storage form of the user record's JSON in table "AccountUserDbModel". New rows are sealed with
// AES-256-GCM under the SHA-256 digest of the per-install key, as table "user" seals its fields;
// rows written by earlier versions are still read in their three forms: scrambled Base64 of the
// UTF-8 bytes, scrambled JSON, and plain JSON.

import { gcm } from "@noble/ciphers/aes.js";
import { OvConfig } from "ov_config";
import { OvSecret } from "ov_secret";
import { AccountStringEncryptor } from "./account_string_encryptor.ts";

const NONCE_LENGTH = 12;
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The text when it parses as JSON; fails otherwise. */
function parsed(text: string): string {
  JSON.parse(text);
  return text;
}

let encryptor: AccountStringEncryptor | null = null;
let tableKey: Promise<Uint8Array> | null = null;

export class AccountUserDbUserJsonCodec {
  /** The scrambler of the older forms, made on first use from the configured offset and mask. */
  static get _encryptor(): AccountStringEncryptor {
    if (encryptor === null) {
      const { userJsonScramblerOffset, userJsonScramblerMask } = OvConfig.account;
      encryptor = new AccountStringEncryptor(userJsonScramblerOffset, userJsonScramblerMask);
    }
    return encryptor;
  }

  private static key(): Promise<Uint8Array> {
    tableKey ??= OvSecret.getOVAesKey().then((installKey) => OvSecret.getSha256(utf8.encode(installKey)));
    tableKey.catch(() => {
      tableKey = null;
    });
    return tableKey;
  }

  /** An empty text stays empty; anything else is sealed. Fails when the install key cannot be had. */
  static async encodeForStorage(json: string): Promise<string> {
    if (json === "") return "";
    const key = await AccountUserDbUserJsonCodec.key();
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
    const sealed = gcm(key, nonce).encrypt(utf8.encode(json));
    const out = new Uint8Array(NONCE_LENGTH + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_LENGTH);
    return toBase64(out);
  }

  /** The first of the known forms that gives JSON; fails when none does. */
  static async decodeFromStorage(stored: string): Promise<string> {
    if (stored === "") return "";
    const forms: (() => Promise<string> | string)[] = [
      async () => {
        const bytes = fromBase64(stored);
        const key = await AccountUserDbUserJsonCodec.key();
        return strictUtf8.decode(
          gcm(key, bytes.subarray(0, NONCE_LENGTH)).decrypt(bytes.subarray(NONCE_LENGTH)),
        );
      },
      () => strictUtf8.decode(fromBase64(AccountUserDbUserJsonCodec._encryptor.decrypt(stored))),
      () => AccountUserDbUserJsonCodec._encryptor.decrypt(stored),
    ];
    for (const form of forms) {
      try {
        return parsed(await form());
      } catch {
        // Not this form; try the next.
      }
    }
    return parsed(stored);
  }

  /** Forgets the scrambler and the table key, as a new process would. */
  static resetForTest(): void {
    encryptor = null;
    tableKey = null;
  }
}
