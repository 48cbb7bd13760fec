// Reads and writes of the secure key store that never fail towards the caller, with recovery from a
// damaged store, and the per-install AES key kept in it.

import { type ApiClient, PlatformException } from "ov_channel";
import type { OvSecureStoreNativeApi } from "./api.ts";
import { randomString } from "./digests.ts";

type SecureStore = ApiClient<typeof OvSecureStoreNativeApi.methods>;

/** Accessibility class of the first read of every value and of deletions. */
export const READ_ACCESSIBILITY = "first_unlock";

/** Where the per-install AES key is kept. */
export const OV_AES_KEY_STORE_KEY = "ytnLtx_4_4";

/** The store's code for a write over an item that already exists. */
const DUPLICATE_ITEM = "-25299";

/** Markers in the message of a read that failed because the stored data no longer opens. */
const DAMAGED_MARKERS = [
  "BAD_DECRYPT",
  "BadPaddingException",
  "IllegalBlockSizeException",
  "KeyPermanentlyInvalidatedException",
  "UnrecoverableKeyException",
  "Cipher not initialized",
  "Invalid key",
];

const AES_KEY_LENGTH = 16;

export class OvKeyStore {
  /** The first creation of each install key in flight, shared by every caller meanwhile. */
  private readonly creating = new Map<string, Promise<string>>();

  /**
   * Install keys made while the store could not keep them: the same key serves the whole run (data
   * sealed under it must open again) and each later ask tries once more to store it.
   */
  private readonly unsaved = new Map<string, string>();

  constructor(private readonly store: SecureStore) {}

  /**
   * Writes with the store defaults; a duplicate item is deleted and written once more. No value
   * removes the entry.
   */
  async save(key: string, value: string | null): Promise<void> {
    if (value === null) {
      try {
        await this.store.delete(key, null);
      } catch {
        // The entry stays; a later removal tries again.
      }
      return;
    }
    await this.trySave(key, value);
  }

  /** Empties the store; the install keys of this run are forgotten with it. */
  async clear(): Promise<void> {
    this.unsaved.clear();
    await this.store.deleteAll();
  }

  /** Whether the value reached the store. */
  private async trySave(key: string, value: string): Promise<boolean> {
    try {
      await this.store.write(key, value, null);
      return true;
    } catch (error) {
      if (!(error instanceof PlatformException) || error.code !== DUPLICATE_ITEM) return false;
      try {
        await this.store.delete(key, null);
        await this.store.write(key, value, null);
        return true;
      } catch {
        // The store keeps what it has; the next write tries again.
        return false;
      }
    }
  }

  /** The stored text, else `defaultKey`; none when the store cannot be read (a damaged key is deleted). */
  async get(key: string, defaultKey?: string): Promise<string | undefined> {
    try {
      const value = (await this.store.read(key, READ_ACCESSIBILITY)) ?? (await this.store.read(key, null));
      return value ?? defaultKey;
    } catch (error) {
      if (!(error instanceof PlatformException)) {
        console.debug(`GetValueFromKeyStore->error:${error}`);
        return undefined;
      }
      const message = error.platformMessage ?? "";
      console.debug(`GetValueFromKeyStore-> PlatformException Key: ${key} error :${message}`);
      if (DAMAGED_MARKERS.some((marker) => message.includes(marker))) await this.deleteDamaged(key);
      return undefined;
    }
  }

  private async deleteDamaged(key: string): Promise<void> {
    try {
      await this.store.delete(key, READ_ACCESSIBILITY);
      console.debug(`GetValueFromKeyStore clear App Data succuss: ${key} due to PlatformException`);
    } catch (error) {
      console.debug(`GetValueFromKeyStore clear App Data fail: ${error}`);
    }
  }

  /**
   * The per-install AES key: made once from the cryptographic source and kept. Callers that ask
   * while the first key is being made all get that key.
   */
  getOVAesKey(storeKey: string): Promise<string> {
    const pending = this.creating.get(storeKey);
    if (pending) return pending;
    const job = this.readOrCreate(storeKey).finally(() => this.creating.delete(storeKey));
    this.creating.set(storeKey, job);
    return job;
  }

  private async readOrCreate(storeKey: string): Promise<string> {
    let value: string | null = null;
    try {
      value =
        (await this.store.read(storeKey, READ_ACCESSIBILITY)) ?? (await this.store.read(storeKey, null));
    } catch (error) {
      console.debug(`GetOVAesKey->error:${error}`);
    }
    if (value !== null) {
      this.unsaved.delete(storeKey);
      return value;
    }
    const key = this.unsaved.get(storeKey) ?? randomString(AES_KEY_LENGTH);
    if (await this.trySave(storeKey, key)) this.unsaved.delete(storeKey);
    else this.unsaved.set(storeKey, key);
    return key;
  }
}
