// The phone's secure key store: values kept AES-256-GCM-encrypted in a file, under a key that only
// the host holds (its stand-in for the platform key store), each value bound to its name. A store file
// that cannot be read at all is reset; a single value that no longer opens is reported as a damaged
// item ("BAD_DECRYPT"), as a platform store does, so the app can delete it.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PlatformException } from "ov_channel";

const KEY_FILE = "keystore.key";
const STORE_FILE = "secure_store.json";
const NONCE = 12;
const TAG = 16;

interface StoreFile {
  version: 1;
  /** Name to Base64 of nonce, tag and cipher text. */
  entries: Record<string, string>;
}

function writeOwnerOnly(file: string, data: string | Uint8Array): void {
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, data, { mode: 0o600 });
  renameSync(temporary, file);
}

export class SecureStore {
  private readonly storeFile: string;
  private readonly key: Buffer;
  private entries: Record<string, string>;

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.storeFile = join(dir, STORE_FILE);
    const keyFile = join(dir, KEY_FILE);
    if (existsSync(keyFile)) {
      this.key = readFileSync(keyFile);
    } else {
      this.key = randomBytes(32);
      writeOwnerOnly(keyFile, this.key);
    }
    this.entries = this.load();
  }

  private load(): Record<string, string> {
    if (!existsSync(this.storeFile)) return {};
    try {
      const file = JSON.parse(readFileSync(this.storeFile, "utf8")) as StoreFile;
      if (file.version === 1 && typeof file.entries === "object" && file.entries !== null)
        return file.entries;
    } catch {
      // Unreadable: reset below.
    }
    this.entries = {};
    this.persist();
    return {};
  }

  private persist(): void {
    const file: StoreFile = { version: 1, entries: this.entries };
    writeOwnerOnly(this.storeFile, JSON.stringify(file));
  }

  write(name: string, value: string): void {
    const nonce = randomBytes(NONCE);
    const cipher = createCipheriv("aes-256-gcm", this.key, nonce).setAAD(Buffer.from(name, "utf8"));
    const sealed = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
    this.entries[name] = Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString("base64");
    this.persist();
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
    delete this.entries[name];
    this.persist();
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
    this.entries[name] = bytes.toString("base64");
    this.persist();
    return true;
  }
}
