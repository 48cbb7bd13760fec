// The replaceable platform instance of the key-value store and its default implementation, which
// serves reads from a loaded copy of the phone's preferences and writes through to them. Both live
// here because the base creates the default on first use.

import { type ApiClient, appMessenger, type BinaryMessenger, hostClient, PlatformSlot } from "ov_channel";
import { OvPreferencesApi, type OvPreferenceValue } from "./api.ts";

const slot = new PlatformSlot<OvStoragePlatform>(() => new MethodChannelOvStorage());

export abstract class OvStoragePlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvStoragePlatform {
    return slot.instance;
  }

  static set instance(platform: OvStoragePlatform) {
    slot.instance = platform;
  }

  abstract get ready(): boolean;
  abstract ensureStorage(): Promise<void>;
  abstract getString(key: string): string | null;
  abstract getInt(key: string): number | bigint | null;
  abstract getBool(key: string): boolean | null;
  abstract containsKey(key: string): boolean | null;
  abstract getKeys(): Set<string> | null;
  abstract setString(key: string, value: string): Promise<boolean | null>;
  abstract setInt(key: string, value: number | bigint): Promise<boolean | null>;
  abstract setBool(key: string, value: boolean): Promise<boolean | null>;
  abstract setStringList(key: string, value: readonly string[]): Promise<boolean | null>;
  abstract getStringList(key: string): string[] | null;
  abstract remove(key: string): Promise<boolean | null>;
  abstract clear(): Promise<boolean | null>;
  abstract reload(): Promise<void>;
}

const notLoaded = Promise.resolve(null);

export class MethodChannelOvStorage extends OvStoragePlatform {
  private readonly api: ApiClient<typeof OvPreferencesApi.methods>;
  /**
   * Writes wait for a phone side that is away: the copy already shows them, and they land once it
   * is back, where a read of the whole store does not wait.
   */
  private readonly writes: ApiClient<typeof OvPreferencesApi.methods>;
  private store: Map<string, OvPreferenceValue> | null = null;
  private loading: Promise<void> | null = null;
  /** Changes made while a reload is on its way; the reloaded copy predates them. */
  private changesDuringLoad: Array<(store: Map<string, OvPreferenceValue>) => void> | null = null;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvPreferencesApi, messenger);
    this.writes = hostClient(OvPreferencesApi, messenger.carried ?? messenger);
  }

  get ready(): boolean {
    return this.store !== null;
  }

  /** Loads the store (again); calls made while a load runs share it. */
  ensureStorage(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const changes: Array<(store: Map<string, OvPreferenceValue>) => void> = [];
    this.changesDuringLoad = changes;
    try {
      const store = new Map((await this.api.getAll()) as Map<string, OvPreferenceValue>);
      for (const change of changes) change(store);
      this.store = store;
    } finally {
      if (this.changesDuringLoad === changes) this.changesDuringLoad = null;
    }
  }

  private change(apply: (store: Map<string, OvPreferenceValue>) => void): void {
    apply(this.store!);
    this.changesDuringLoad?.push(apply);
  }

  getString(key: string): string | null {
    const value = this.store?.get(key);
    return typeof value === "string" ? value : null;
  }

  getInt(key: string): number | bigint | null {
    const value = this.store?.get(key);
    return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value)) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.store?.get(key);
    return typeof value === "boolean" ? value : null;
  }

  containsKey(key: string): boolean | null {
    return this.store ? this.store.has(key) : null;
  }

  getKeys(): Set<string> | null {
    return this.store ? new Set(this.store.keys()) : null;
  }

  setString(key: string, value: string): Promise<boolean | null> {
    return this.write(key, value, () => this.writes.setString(key, value));
  }

  setInt(key: string, value: number | bigint): Promise<boolean | null> {
    return this.write(key, value, () => this.writes.setInt(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean | null> {
    return this.write(key, value, () => this.writes.setBool(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean | null> {
    return this.setString(key, JSON.stringify(value));
  }

  getStringList(key: string): string[] | null {
    try {
      const decoded: unknown = JSON.parse(this.getString(key) ?? "");
      if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === "string")) {
        throw new TypeError(`not a list of texts: ${JSON.stringify(decoded)}`);
      }
      return [...decoded];
    } catch (error) {
      console.log(`getStringList ${error}`);
      void this.remove(key);
      return null;
    }
  }

  remove(key: string): Promise<boolean | null> {
    if (!this.store) return notLoaded;
    this.change((store) => store.delete(key));
    return this.settle(this.writes.remove(key));
  }

  clear(): Promise<boolean | null> {
    if (!this.store) return notLoaded;
    this.change((store) => store.clear());
    return this.settle(this.writes.clear());
  }

  reload(): Promise<void> {
    return this.store ? this.ensureStorage() : Promise.resolve();
  }

  /** The copy changes at once, so a read issued after the write has started sees the new value. */
  private write(
    key: string,
    value: OvPreferenceValue,
    send: () => Promise<boolean>,
  ): Promise<boolean | null> {
    if (!this.store) return notLoaded;
    this.change((store) => store.set(key, value));
    return this.settle(send());
  }

  /** A write the phone could not take answers false, like one it refused. */
  private settle(request: Promise<boolean>): Promise<boolean> {
    return request.catch(() => false);
  }
}
