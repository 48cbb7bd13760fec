// Field encryption of the user table: AES-256-GCM under the SHA-256 digest of the per-install AES key,
// a fresh 12-byte nonce for every value, stored as Base64 of nonce, ciphertext and tag.

import { gcm } from "@noble/ciphers/aes.js";
import type { OvSqlRow, OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import {
  isSensitiveUserField,
  type SensitiveUserField,
  sensitiveUserFields,
  UserDbModel,
} from "./user_db_model.ts";

const TAG = "UserDbCrypto";
const NONCE_LENGTH = 12;
/** Secrets whose damaged stored value must read as absent, never as the ciphertext itself. */
const secretFields: ReadonlySet<string> = new Set(["ovalithToken", "thirdPartToken", "password"]);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder("utf-8");

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of standard padded Base64, or null for any other text. */
function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function errorText(error: unknown): string {
  return `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
}

export class UserDbCrypto {
  private static _key: Uint8Array | null = null;

  private static async _ensureKey(): Promise<void> {
    if (UserDbCrypto._key) return;
    try {
      const installKey = await OvSecret.getOVAesKey();
      UserDbCrypto._key = OvSecret.getSha256(utf8.encode(installKey));
    } catch {
      // Left absent: writes then fail and reads give back what is stored.
    }
  }

  /** Forgets the derived key, as a new process would. */
  static resetForTest(): void {
    UserDbCrypto._key = null;
  }

  private static _encryptField(field: string, value: string | null): string | null {
    if (value === null || value === "") return value;
    try {
      const key = UserDbCrypto._key;
      if (!key) throw new Error("no table key");
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
      const sealed = gcm(key, nonce).encrypt(utf8.encode(value));
      const out = new Uint8Array(NONCE_LENGTH + sealed.length);
      out.set(nonce);
      out.set(sealed, NONCE_LENGTH);
      return toBase64(out);
    } catch (error) {
      OvLog.log(() => `${TAG} encrypt fail field=${field} err=${errorText(error)}`);
      throw error;
    }
  }

  private static _decryptField(field: string, value: string | null): string | null {
    if (value === null || value === "") return value;
    const key = UserDbCrypto._key;
    if (!key) {
      OvLog.log(() => `${TAG} decrypt skip field=${field} reason=noKey`);
      return value;
    }
    // Not Base64: a value an older version wrote in the clear.
    const bytes = fromBase64(value);
    if (bytes === null) return value;
    try {
      if (bytes.length < NONCE_LENGTH)
        throw new Error(`value of ${bytes.length} bytes is shorter than a nonce`);
      const plain = gcm(key, bytes.subarray(0, NONCE_LENGTH)).decrypt(bytes.subarray(NONCE_LENGTH));
      return lenientUtf8.decode(plain);
    } catch (error) {
      OvLog.log(() => `${TAG} decrypt fail field=${field} err=${errorText(error)}`);
      return secretFields.has(field) ? "" : value;
    }
  }

  /** What is stored of a field: the password never is. */
  private static _storedField(field: SensitiveUserField, value: string | null): string | null {
    return field === "password" ? "" : UserDbCrypto._encryptField(field, value);
  }

  /** The row's stored form: every sensitive field encrypted, in the order of the set. */
  static async encryptModel(row: UserDbModel): Promise<UserDbModel> {
    await UserDbCrypto._ensureKey();
    const fields: Record<string, unknown> = { ...row.fields };
    for (const field of sensitiveUserFields) {
      fields[field] = UserDbCrypto._storedField(field, fields[field] as string | null);
    }
    return UserDbModel.stored(fields);
  }

  /** The clear row of a stored one; a value that does not open comes back as stored. */
  static async decryptModel(row: UserDbModel): Promise<UserDbModel> {
    await UserDbCrypto._ensureKey();
    const fields: Record<string, unknown> = { ...row.fields };
    for (const field of sensitiveUserFields) {
      fields[field] = UserDbCrypto._decryptField(field, fields[field] as string | null);
    }
    return new UserDbModel(fields);
  }

  /** A new map with the same keys in the same order; every sensitive text value encrypted. */
  static async encryptFields(values: OvSqlRow): Promise<OvSqlRow> {
    await UserDbCrypto._ensureKey();
    const out: OvSqlRow = {};
    for (const [key, value] of Object.entries(values)) {
      out[key] =
        isSensitiveUserField(key) && typeof value === "string"
          ? (UserDbCrypto._storedField(key, value) as OvSqlValue)
          : value;
    }
    return out;
  }
}
