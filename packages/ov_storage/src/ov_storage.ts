// The app's key-value store: typed values under text keys that survive restarts. Reads are served
// from a loaded copy and answer null until `ensureStorage` has completed; so do the writes.

import { OvStoragePlatform } from "./ov_storage_platform.ts";

export class OvStorage {
  /** Loads the store; may be called again and loads it again. */
  static ensureStorage(): Promise<void> {
    return OvStoragePlatform.instance.ensureStorage();
  }

  /** Whether `ensureStorage` has completed. */
  static get ready(): boolean {
    return OvStoragePlatform.instance.ready;
  }

  static getString(key: string): string | null {
    return OvStoragePlatform.instance.getString(key);
  }

  static getInt(key: string): number | bigint | null {
    return OvStoragePlatform.instance.getInt(key);
  }

  static getBool(key: string): boolean | null {
    return OvStoragePlatform.instance.getBool(key);
  }

  static containsKey(key: string): boolean | null {
    return OvStoragePlatform.instance.containsKey(key);
  }

  /** Every stored key, including writes still on their way to the phone. */
  static getKeys(): Set<string> | null {
    return OvStoragePlatform.instance.getKeys();
  }

  static setString(key: string, value: string): Promise<boolean | null> {
    return OvStoragePlatform.instance.setString(key, value);
  }

  static setInt(key: string, value: number | bigint): Promise<boolean | null> {
    return OvStoragePlatform.instance.setInt(key, value);
  }

  static setBool(key: string, value: boolean): Promise<boolean | null> {
    return OvStoragePlatform.instance.setBool(key, value);
  }

  /** Stores the list as its JSON array text. */
  static setStringList(key: string, value: readonly string[]): Promise<boolean | null> {
    return OvStoragePlatform.instance.setStringList(key, value);
  }

  /** A stored text that is no JSON array of texts is removed and read as null. */
  static getStringList(key: string): string[] | null {
    return OvStoragePlatform.instance.getStringList(key);
  }

  static remove(key: string): Promise<boolean | null> {
    return OvStoragePlatform.instance.remove(key);
  }

  /** Removes every key. */
  static clear(): Promise<boolean | null> {
    return OvStoragePlatform.instance.clear();
  }

  /** Reads the loaded copy again from the phone; no effect before loading. */
  static reload(): Promise<void> {
    return OvStoragePlatform.instance.reload();
  }
}
