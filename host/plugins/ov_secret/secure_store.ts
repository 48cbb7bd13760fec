// The phone's secure key store: values kept AES-256-GCM-encrypted in a file, under a key that only
// the host holds (its stand-in for the platform key store), each value bound to its name. A store file
// that cannot be read at all is set aside and the store starts empty; a single value that no longer
// opens is reported as a damaged item ("BAD_DECRYPT"), as a platform store does, so the app can delete it.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { PlatformException } from "ov_channel";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";

const KEY_FILE = "keystore.key";
const STORE_FILE = "secure_store.json";
const KEY_LENGTH = 32;
const NONCE = 12;
const TAG = 16;

interface StoreFile {
  version: 1;
  /** Name to Base64 of nonce, tag and cipher text. */
  entries: Record<string, string>;
}

export class SecureStore {
  private readonly storeFile: string;
  private readonly key: Buffer;
  private entries: Record<string, string>;

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.storeFile = join(dir, STORE_FILE);
    const keyFile = join(dir, KEY_FILE);
    // A key file cut short is set aside like any unreadable file; values sealed under the lost
    // key then read as damaged items, which the app deletes.
    const stored = readStoredFile(keyFile, (bytes) => {
      if (bytes.length !== KEY_LENGTH) throw new Error(`a key of ${bytes.length} bytes`);
      return bytes;
    });
    if (stored) {
      this.key = stored;
    } else {
      this.key = randomBytes(KEY_LENGTH);
      writeStoredFile(keyFile, this.key, 0o600);
    }
    this.entries =
      readStoredFile(this.storeFile, (bytes) => {
        const file = JSON.parse(bytes.toString("utf8")) as StoreFile;
        if (file?.version !== 1 || typeof file.entries !== "object" || file.entries === null) {
          throw new Error("not a version 1 store");
        }
        return file.entries;
      }) ?? {};
  }

  /** Writes the entries as they would be after a change; the change is kept only once it is on disk. */
  private persist(entries: Record<string, string>): void {
    const file: StoreFile = { version: 1, entries };
    writeStoredFile(this.storeFile, JSON.stringify(file), 0o600);
    this.entries = entries;
  }

  clear(): void {
    this.persist({});
  }

  write(name: string, value: string): void {
    const nonce = randomBytes(NONCE);
    const cipher = createCipheriv("aes-256-gcm", this.key, nonce).setAAD(Buffer.from(name, "utf8"));
    const sealed = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
    const stored = Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString("base64");
    this.persist({ ...this.entries, [name]: stored });
  }

  read(name: string): string | null {
    const stored = this.entries[name];
    if (stored === undefined) return null;
    const bytes = Buffer.from(stored, "base64");
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, bytes.subarray(0, NONCE))
        .setAAD(Buffer.from(name, "utf8"))
        .setAuthTag(bytes.subarray(NONCE, NONCE + TAG));
      return Buffer.concat([decipher.update(bytes.subarray(NONCE + TAG)), decipher.final()]).toString("utf8");
    } catch {
      throw new PlatformException("Exception encountered", `the value of ${name} does not open: BAD_DECRYPT`);
    }
  }

  delete(name: string): void {
    if (!(name in this.entries)) return;
    const { [name]: _removed, ...rest } = this.entries;
    this.persist(rest);
  }

  get names(): string[] {
    return Object.keys(this.entries).sort();
  }

  /** Flips one bit of a stored value, as a damaged key store would leave it. */
  damage(name: string): boolean {
    const stored = this.entries[name];
    if (stored === undefined) return false;
    const bytes = Buffer.from(stored, "base64");
    bytes[bytes.length - 1] ^= 0x01;
    this.persist({ ...this.entries, [name]: bytes.toString("base64") });
    return true;
  }
}
