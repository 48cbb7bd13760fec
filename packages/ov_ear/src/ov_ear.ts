// The earbud platform's front. Every operation goes unchanged to the one platform instance, which
// forwards it to the platform's channels; the platform's own calls reach the app through the
// registered import observers (the connection hub), the first of which answers.

import {
  type ApiClient,
  type ApiReceiver,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvEarAppApi, OvEarNativeApi } from "./api.ts";
import type { OvDeviceInfo, OvDeviceParams, OvEarDeviceData, OvEvent, RemoteRateInfo } from "./records.ts";

/** What the platform asks of the app's connection hub. */
export interface OvEarImportObserver {
  /** A success or failure of the equaliser feature for a product (model id). */
  addScore(success: boolean, modelId: string): void | Promise<void>;
  /** The server's rating-prompt settings per product. */
  updateRemoteRateInfo(list: RemoteRateInfo[] | null): void | Promise<void>;
}

/** What the platform asks of the hub about the product catalogue. */
export interface OvEarStateObserver {
  /** The fast-pair ids of the catalogue entries of a model, or null without a catalogue. */
  queryFastPairId(modelId: string): Promise<string[] | null>;
  /** The host's firmware check: the cloud's offer as a map, empty without an answer. */
  checkOta(mac: string, modelId: string, version: string): Promise<Map<string, unknown>>;
}

function isStateObserver(object: unknown): object is OvEarStateObserver {
  return typeof (object as Partial<OvEarStateObserver> | null)?.queryFastPairId === "function";
}

function isImportObserver(object: unknown): object is OvEarImportObserver {
  const candidate = object as Partial<OvEarImportObserver> | null;
  return typeof candidate?.addScore === "function" && typeof candidate.updateRemoteRateInfo === "function";
}

const slot = new PlatformSlot<OvEarPlatformInterface>(() => new OvEarMethodChannel());

export abstract class OvEarPlatformInterface {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvEarPlatformInterface {
    return slot.instance;
  }

  static set instance(platform: OvEarPlatformInterface) {
    slot.instance = platform;
  }

  abstract registerObserver(observer: unknown): void;
  abstract getDeviceInfo(): Promise<OvDeviceInfo | null>;
  abstract uploadEventTrack(): Promise<boolean>;
  abstract writeEventTrack(event: OvEvent): Promise<boolean>;
  abstract checkUpdateTime(): Promise<boolean>;
  abstract showRemoteRateDialog(): Promise<boolean>;
  abstract login(userText: string): Promise<void>;
  abstract setBluetoothAlias(address: string, alias: string): Promise<boolean>;
  abstract getBluetoothAlias(address: string): Promise<string | null>;
  abstract forgetDevice(address: string): Promise<void>;
  abstract setPreviewMode(): Promise<void>;
  abstract getEarDeviceData(): Promise<OvEarDeviceData[]>;
  abstract updateDeviceInfoList(json: string): Promise<void>;
  abstract updateWhiteListConfigs(json: string): Promise<void>;
  abstract getFastPairedIdByMac(address: string): Promise<string | null>;
  abstract isSupportGPT(address: string): Promise<boolean>;
  abstract updateGptSelected(address: string, selected: boolean, fromSettings: boolean): Promise<boolean>;
  abstract isVoiceAssistantInstalled(): Promise<boolean>;
  abstract isSupportCorevaultSpace(): Promise<boolean>;
  abstract fetchEarLog(address: string, fastPairId: string, deviceParams: OvDeviceParams): Promise<boolean>;
}

export class OvEarMethodChannel extends OvEarPlatformInterface {
  private readonly api: ApiClient<typeof OvEarNativeApi.methods>;
  private readonly importObservers: OvEarImportObserver[] = [];
  private readonly stateObservers: OvEarStateObserver[] = [];

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvEarNativeApi, messenger);
    setUp(OvEarAppApi, this.receiver(), messenger);
  }

  registerObserver(observer: unknown): void {
    if (isImportObserver(observer) && !this.importObservers.includes(observer)) {
      this.importObservers.push(observer);
    }
    if (isStateObserver(observer) && !this.stateObservers.includes(observer)) {
      this.stateObservers.push(observer);
    }
  }

  getDeviceInfo(): Promise<OvDeviceInfo | null> {
    return this.api.getDeviceInfo();
  }

  uploadEventTrack(): Promise<boolean> {
    return this.api.uploadEventTrack(true);
  }

  writeEventTrack(event: OvEvent): Promise<boolean> {
    return this.api.writeEventTrack(event);
  }

  checkUpdateTime(): Promise<boolean> {
    return this.api.checkUpdateTime();
  }

  showRemoteRateDialog(): Promise<boolean> {
    return this.api.showRemoteRateDialog();
  }

  login(userText: string): Promise<void> {
    return this.api.login(userText);
  }

  setBluetoothAlias(address: string, alias: string): Promise<boolean> {
    return this.api.setBluetoothAlias(address, alias);
  }

  getBluetoothAlias(address: string): Promise<string | null> {
    return this.api.getBluetoothAlias(address);
  }

  forgetDevice(address: string): Promise<void> {
    return this.api.forgetDevice(address);
  }

  setPreviewMode(): Promise<void> {
    return this.api.setPreviewMode();
  }

  getEarDeviceData(): Promise<OvEarDeviceData[]> {
    return this.api.getEarDeviceData();
  }

  updateDeviceInfoList(json: string): Promise<void> {
    return this.api.updateDeviceInfoList(json);
  }

  updateWhiteListConfigs(json: string): Promise<void> {
    return this.api.updateWhiteListConfigs(json);
  }

  getFastPairedIdByMac(address: string): Promise<string | null> {
    return this.api.getFastPairedIdByMac(address);
  }

  isSupportGPT(address: string): Promise<boolean> {
    return this.api.isSupportGPT(address);
  }

  updateGptSelected(address: string, selected: boolean, fromSettings: boolean): Promise<boolean> {
    return this.api.updateGptSelected(address, selected, fromSettings);
  }

  isVoiceAssistantInstalled(): Promise<boolean> {
    return this.api.isVoiceAssistantInstalled();
  }

  isSupportCorevaultSpace(): Promise<boolean> {
    return this.api.isSupportCorevaultSpace();
  }

  fetchEarLog(address: string, fastPairId: string, deviceParams: OvDeviceParams): Promise<boolean> {
    return this.api.fetchEarLog(address, fastPairId, deviceParams);
  }

  private receiver(): ApiReceiver<typeof OvEarAppApi.methods> {
    return {
      addScore: async (success, modelId) => {
        await this.importObservers[0]?.addScore(success, modelId);
      },
      updateRemoteRateInfo: async (list) => {
        await this.importObservers[0]?.updateRemoteRateInfo(list);
      },
      queryFastPairId: async (modelId) => (await this.stateObservers[0]?.queryFastPairId(modelId)) ?? null,
      checkOta: async (mac, modelId, version) =>
        (await this.stateObservers[0]?.checkOta(mac, modelId, version)) ?? new Map(),
    };
  }
}

/** The static front of the earbud platform. */
export class OvEar {
  /** Adds the object to each observer list whose type it implements, once. */
  static registerObserver(observer: unknown): void {
    OvEarPlatformInterface.instance.registerObserver(observer);
  }

  static getDeviceInfo(): Promise<OvDeviceInfo | null> {
    return OvEarPlatformInterface.instance.getDeviceInfo();
  }

  /** Asks the platform to upload the behaviour events it keeps, now. */
  static uploadEventTrack(): Promise<boolean> {
    return OvEarPlatformInterface.instance.uploadEventTrack();
  }

  static writeEventTrack(event: OvEvent): Promise<boolean> {
    return OvEarPlatformInterface.instance.writeEventTrack(event);
  }

  /** True when the platform's time condition for the store-rating prompt is met. */
  static checkUpdateTime(): Promise<boolean> {
    return OvEarPlatformInterface.instance.checkUpdateTime();
  }

  /** Asks the platform to show the store's rating sheet; answers whether it did. */
  static showRemoteRateDialog(): Promise<boolean> {
    return OvEarPlatformInterface.instance.showRemoteRateDialog();
  }

  /** Tells the platform that a user signed in, with the user record's JSON text. */
  static login(userText: string): Promise<void> {
    return OvEarPlatformInterface.instance.login(userText);
  }

  /** Asks the phone to rename the device in its Bluetooth settings; answers the host's yes or no, fails with a platform error. */
  static setBluetoothAlias(address: string, alias: string): Promise<boolean> {
    return OvEarPlatformInterface.instance.setBluetoothAlias(address, alias);
  }

  /** The name the phone's Bluetooth settings show for the device, or none. */
  static getBluetoothAlias(address: string): Promise<string | null> {
    return OvEarPlatformInterface.instance.getBluetoothAlias(address);
  }

  /** Tells the platform to forget the earbuds of that address. */
  static forgetDevice(address: string): Promise<void> {
    return OvEarPlatformInterface.instance.forgetDevice(address);
  }

  /** Tells the platform that the app has left the preview mode. */
  static setPreviewMode(): Promise<void> {
    return OvEarPlatformInterface.instance.setPreviewMode();
  }

  /** The earbuds the maker's earlier app knew; fails with a platform error when there is no list. */
  static getEarDeviceData(): Promise<OvEarDeviceData[]> {
    return OvEarPlatformInterface.instance.getEarDeviceData();
  }

  /** Hands the product catalogue (JSON text of its entries) to the platform. */
  static updateDeviceInfoList(json: string): Promise<void> {
    return OvEarPlatformInterface.instance.updateDeviceInfoList(json);
  }

  /** Hands the earbud capability list (JSON text of its short forms) to the platform. */
  static updateWhiteListConfigs(json: string): Promise<void> {
    return OvEarPlatformInterface.instance.updateWhiteListConfigs(json);
  }

  /** The fast-pair id the platform keeps for the device of that address, or null. */
  static getFastPairedIdByMac(address: string): Promise<string | null> {
    return OvEarPlatformInterface.instance.getFastPairedIdByMac(address);
  }

  /** Whether those earbuds can use the AI voice assistant. */
  static isSupportGPT(address: string): Promise<boolean> {
    return OvEarPlatformInterface.instance.isSupportGPT(address);
  }

  /** Tells the platform the AI voice-assistant choice for those earbuds. */
  static updateGptSelected(address: string, selected: boolean, fromSettings: boolean): Promise<boolean> {
    return OvEarPlatformInterface.instance.updateGptSelected(address, selected, fromSettings);
  }

  /** Whether the AI voice-assistant app is installed on the phone. */
  static isVoiceAssistantInstalled(): Promise<boolean> {
    return OvEarPlatformInterface.instance.isVoiceAssistantInstalled();
  }

  /** Whether the phone offers Corevault Space. */
  static isSupportCorevaultSpace(): Promise<boolean> {
    return OvEarPlatformInterface.instance.isSupportCorevaultSpace();
  }

  /** Asks the platform to pull the earbuds' own log; the answer is not used. */
  static fetchEarLog(address: string, fastPairId: string, deviceParams: OvDeviceParams): Promise<boolean> {
    return OvEarPlatformInterface.instance.fetchEarLog(address, fastPairId, deviceParams);
  }
}
