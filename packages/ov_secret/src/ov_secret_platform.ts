// The replaceable platform instance of the secret helpers and its default implementation. The
// helpers compute inside the app; only the secure key store is the phone's, reached over its channels.

import { appMessenger, type BinaryMessenger, hostClient, PlatformSlot } from "ov_channel";
import { OvSecureStoreNativeApi } from "./api.ts";
import type { Bytes } from "./bytes.ts";
import * as bytes from "./bytes.ts";
import * as digests from "./digests.ts";
import { OV_AES_KEY_STORE_KEY, OvKeyStore } from "./key_store.ts";
import { loadRsaForge } from "./rsa_loader.ts";

/**
 * The arrow function puts off touching MethodChannelOvSecret until the slot calls it. That class
 * is declared further down, and naming it while this line runs would throw a ReferenceError.
 */
const slot = new PlatformSlot<OvSecretPlatform>(() => new MethodChannelOvSecret());

/**
 * Implementations extend this class instead of matching its shape, because its constructor is what
 * registers them with the slot.
 */
export abstract class OvSecretPlatform {
  constructor() {
    // Runs inside the subclass's super() call, so the slot receives an object whose own fields,
    // keyStore for one, are not set yet.
    slot.register(this);
  }

  static get instance(): OvSecretPlatform {
    return slot.instance;
  }

  static set instance(platform: OvSecretPlatform) {
    slot.instance = platform;
  }

  abstract rsaEncrypt(text: string, publicKeyPem: string): Promise<string>;
  abstract rsaPublicDecrypt(base64: string, publicKeyPem: string): Promise<string>;
  abstract hexMd5(text: string): string;
  abstract getSha256(data: Bytes): Uint8Array;
  abstract hexCrc32(data: Bytes): string;
  abstract crc32(data: Bytes): number;
  abstract get uuidV1(): string;
  abstract randomString(length: number): string;
  abstract bitsToBytes(bits: readonly number[]): Uint8Array;
  /**
   * An implementation picks what a missing `big` means. The default class takes it as true, and
   * the static front passes the flag explicitly.
   */
  abstract convertIntToList(value: number | bigint, count: number, big?: boolean): Uint8Array;
  /**
   * This and the next three have no static counterpart on OvSecret; they are reached through
   * `instance`.
   */
  abstract convertListToHex(data: Bytes): string;
  /**
   * A caller has to narrow the result before doing arithmetic with it, since mixing number and
   * bigint throws a TypeError.
   */
  abstract convertHexToInt(hex: string): number | bigint;
  abstract convertHexToList(hex: string): Uint8Array;
  abstract create128BitKey(key: string): Uint8Array;
  /** No value removes the entry. */
  abstract saveValueToKeyStore(key: string, value: string | null): Promise<void>;
  abstract clearKeyStore(): Promise<void>;
  abstract getValueFromKeyStore(key: string, defaultKey?: string): Promise<string | undefined>;
  abstract getOVAesKey(storeKey?: string): Promise<string>;
}

/**
 * The key store is the one piece of state held here; the digest, byte and RSA operations pass
 * straight to module functions.
 */
export class MethodChannelOvSecret extends OvSecretPlatform {
  private readonly keyStore: OvKeyStore;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    // The key store waits for a phone side that is away: a key's read given up would be taken for
    // none, and a key made anew in its place would be written over the one kept.
    this.keyStore = new OvKeyStore(hostClient(OvSecureStoreNativeApi, messenger.carried ?? messenger));
  }

  /**
   * Being async, it turns a bad PEM or a text too long for one block into a rejected promise, not
   * a synchronous throw. Calls made while the RSA code is still loading share that one load.
   */
  async rsaEncrypt(text: string, publicKeyPem: string): Promise<string> {
    return (await loadRsaForge()).rsaEncrypt(text, publicKeyPem);
  }

  /**
   * The decoded input is cut at the modulus length, so under a 2048-bit key 512 bytes open as two
   * blocks. Their bytes are joined before the UTF-8 decoding, which keeps a character that
   * straddles two blocks whole.
   */
  async rsaPublicDecrypt(base64: string, publicKeyPem: string): Promise<string> {
    return (await loadRsaForge()).rsaPublicDecrypt(base64, publicKeyPem);
  }

  hexMd5(text: string): string {
    return digests.hexMd5(text);
  }

  getSha256(data: Bytes): Uint8Array {
    return digests.getSha256(data);
  }

  hexCrc32(data: Bytes): string {
    return digests.hexCrc32(data);
  }

  crc32(data: Bytes): number {
    return digests.crc32(data);
  }

  /**
   * Each access calls the generator again, so a caller that needs the same id twice has to hold on
   * to it.
   */
  get uuidV1(): string {
    return digests.uuidV1();
  }

  randomString(length: number): string {
    return digests.randomString(length);
  }

  bitsToBytes(bits: readonly number[]): Uint8Array {
    return bytes.bitsToBytes(bits);
  }

  convertIntToList(value: number | bigint, count: number, big = true): Uint8Array {
    return bytes.convertIntToList(value, count, big);
  }

  convertListToHex(data: Bytes): string {
    return bytes.convertListToHex(data);
  }

  convertHexToInt(hex: string): number | bigint {
    return bytes.convertHexToInt(hex);
  }

  convertHexToList(hex: string): Uint8Array {
    return bytes.convertHexToList(hex);
  }

  create128BitKey(key: string): Uint8Array {
    return bytes.create128BitKey(key);
  }

  saveValueToKeyStore(key: string, value: string | null): Promise<void> {
    return this.keyStore.save(key, value);
  }

  clearKeyStore(): Promise<void> {
    return this.keyStore.clear();
  }

  getValueFromKeyStore(key: string, defaultKey?: string): Promise<string | undefined> {
    return this.keyStore.get(key, defaultKey);
  }

  /**
   * The default also covers the static front's call without a key: it hands on undefined, which
   * selects OV_AES_KEY_STORE_KEY.
   */
  getOVAesKey(storeKey = OV_AES_KEY_STORE_KEY): Promise<string> {
    return this.keyStore.getOVAesKey(storeKey);
  }
}
