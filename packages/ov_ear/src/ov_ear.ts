// The earbud platform's front. Every operation goes unchanged to the one platform instance, which
// forwards it to the platform's channels and neither logs, defaults nor catches: a failed call
// reaches its caller. The platform's own calls reach the app through three observer lists.

import {
  type ApiClient,
  type ApiReceiver,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvLog } from "ov_log";
import { OvEarAppApi, OvEarNativeApi } from "./api.ts";
import { AppleMusickitAppApi, OvAppleMusickitMixin } from "./magicbutton/apple_musickit.ts";
import {
  OvAppCommonApiMixin,
  OvMediaSessionApiMixin,
  OvMediaSessionAppApi,
} from "./magicbutton/media_session.ts";
import { OvSpotifySdkMixin, SpotifyAppApi } from "./magicbutton/spotify_sdk.ts";
import type {
  BatteryInfo,
  OvEarDeviceData,
  QOSHeaderInfo,
  QOSProfileInfo,
  RemoteRateInfo,
} from "./records.ts";
import { OvVocalisMicWalkTalkMixin } from "./vocalismic/ov_vocalis_mic_walk_talk.ts";

type Awaitable<T> = T | Promise<T>;

/** What the platform asks of the app about its earbud records: the connection hub. */
export interface OvEarImportObserver {
  importDevice(): Awaitable<(OvEarDeviceData | null)[]>;
  hasDevices(): Awaitable<boolean>;
  getAncMsg(): Awaitable<number[] | null>;
  /** The cloud's firmware offer as a map; empty without an answer. */
  checkOta(mac: string, modelId: string, version: string): Awaitable<Map<string, unknown>>;
  /** The fast-pair ids of the catalogue entries of a model, or null without a catalogue. */
  queryFastPairId(modelId: string): Awaitable<string[] | null>;
  reportEvent(eventName: string, value: string): void;
  /** A success or failure of the equaliser feature for a product (model id). */
  addScore(success: boolean, modelId: string): Awaitable<void>;
  /** The server's rating-prompt settings per product. */
  updateRemoteRateInfo(list: RemoteRateInfo[] | null): Awaitable<void>;
  getEarScenarioMode(mac: string): Awaitable<number>;
  setEarScenarioModeOff(mac: string): Awaitable<boolean>;
  /** The phone's spatial-audio type for an earbud: 0 off, 1 on, 2 with head tracking. */
  updatePhoneSpatial(mac: string, type: number): void;
}

/** Receivers of the phone's Bluetooth settings entries; each answers the pushes it needs. */
export interface OvDeviceSettingsProxy {
  updateProfilesInfo?(mac: string, list: QOSProfileInfo[] | null): Awaitable<void>;
  updateSettingsHeaderInfo?(mac: string, header: QOSHeaderInfo | null): Awaitable<void>;
  updateAudioDeviceType?(mac: string, list: QOSProfileInfo[] | null): Awaitable<void>;
  updateAudioInfo?(mac: string, list: QOSProfileInfo[] | null): Awaitable<void>;
}

/** The provider of a watch's battery: the watch hub. */
export interface OvWatchBatteryObserver {
  getWatchBatteryInfo(mac: string): Awaitable<BatteryInfo | null>;
}

const SETTINGS_OPERATIONS = [
  "updateProfilesInfo",
  "updateSettingsHeaderInfo",
  "updateAudioDeviceType",
  "updateAudioInfo",
] as const;

const has = (object: unknown, name: string) =>
  typeof (object as Record<string, unknown> | null)?.[name] === "function";

const isImportObserver = (object: unknown): object is OvEarImportObserver => has(object, "importDevice");
const isSettingsProxy = (object: unknown): object is OvDeviceSettingsProxy =>
  SETTINGS_OPERATIONS.some((name) => has(object, name));
const isWatchBatteryObserver = (object: unknown): object is OvWatchBatteryObserver =>
  has(object, "getWatchBatteryInfo");

/** An observer list whose walk fails when the list changes under it. */
class ObserverList<T> {
  private readonly items: T[] = [];
  private version = 0;

  get length(): number {
    return this.items.length;
  }

  get first(): T | undefined {
    return this.items[0];
  }

  add(item: T): void {
    if (this.items.includes(item)) return;
    this.items.push(item);
    this.version++;
  }

  remove(item: T): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    this.items.splice(at, 1);
    this.version++;
  }

  async walk(visit: (item: T) => Awaitable<void>): Promise<void> {
    const version = this.version;
    for (let at = 0; at < this.items.length; at++) {
      await visit(this.items[at]);
      if (this.version !== version) throw new Error("ConcurrentModificationError: observer list changed");
    }
  }
}

type NativeOperations = ApiClient<typeof OvEarNativeApi.methods>;

/** The operations of the front: the channel's methods, one of them under the front's own name. */
export type OvEarOperations = Omit<NativeOperations, "notifyWatchBattery"> & {
  notifyWatchBatterChange: NativeOperations["notifyWatchBattery"];
};

const channelMethodOf = (operation: string) =>
  operation === "notifyWatchBatterChange" ? "notifyWatchBattery" : operation;

const OPERATIONS = Object.keys(OvEarNativeApi.methods).map((method) =>
  method === "notifyWatchBattery" ? "notifyWatchBatterChange" : method,
) as (keyof OvEarOperations)[];

const log = (text: string) => OvLog.log(() => text);

const slot = new PlatformSlot<OvEarPlatformInterface>(() => new OvEarMethodChannel());

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the method channel fills every operation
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
  abstract removeObserver(observer: unknown): void;
}

// The operations are declared once, by the channel's table; the method channel defines them all.
export interface OvEarPlatformInterface extends OvEarOperations {}

export class OvEarMethodChannel extends OvMediaSessionApiMixin(
  OvAppCommonApiMixin(
    OvSpotifySdkMixin(OvAppleMusickitMixin(OvVocalisMicWalkTalkMixin(OvEarPlatformInterface))),
  ),
) {
  private readonly importObservers = new ObserverList<OvEarImportObserver>();
  private readonly settingsProxies = new ObserverList<OvDeviceSettingsProxy>();
  private readonly watchBatteryObservers = new ObserverList<OvWatchBatteryObserver>();

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    const api = hostClient(OvEarNativeApi, messenger) as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const operation of OPERATIONS) self[operation] = api[channelMethodOf(operation)];
    setUp(OvEarAppApi, this.receiver(), messenger);
    setUp(OvMediaSessionAppApi, this.installMediaSession(messenger), messenger);
    this.installAppCommon(messenger);
    setUp(SpotifyAppApi, this.installSpotifySdk(messenger), messenger);
    setUp(AppleMusickitAppApi, this.installAppleMusickit(messenger), messenger);
    this.installVocalisMicWalkTalk(messenger);
  }

  registerObserver(observer: unknown): void {
    if (isImportObserver(observer)) this.importObservers.add(observer);
    if (isSettingsProxy(observer)) this.settingsProxies.add(observer);
    if (isWatchBatteryObserver(observer)) this.watchBatteryObservers.add(observer);
  }

  removeObserver(observer: unknown): void {
    this.settingsProxies.remove(observer as OvDeviceSettingsProxy);
  }

  /** How many of each observer type are registered: import, settings, watch battery. */
  get observerCounts(): [number, number, number] {
    return [this.importObservers.length, this.settingsProxies.length, this.watchBatteryObservers.length];
  }

  private receiver(): ApiReceiver<typeof OvEarAppApi.methods> {
    const importer = () => this.importObservers.first;
    const settings = (push: (typeof SETTINGS_OPERATIONS)[number], mac: string, value: unknown) =>
      this.settingsProxies.walk(async (proxy) => {
        await (proxy[push] as ((mac: string, value: unknown) => Awaitable<void>) | undefined)?.call(
          proxy,
          mac,
          value,
        );
      });
    return {
      notifyConnectState: () => {},
      importDevice: async () => {
        log(`importDevice observers length ${this.importObservers.length} `);
        const joined: OvEarDeviceData[] = [];
        await this.importObservers.walk(async (observer) => {
          for (const entry of await observer.importDevice()) if (entry !== null) joined.push(entry);
        });
        log(`importDevice data ${joined.length} `);
        return joined;
      },
      checkOta: async (mac, modelId, version) =>
        (await importer()?.checkOta(mac, modelId, version)) ?? new Map(),
      updatePhoneSpatialAudio: (mac, type) =>
        this.importObservers.walk((observer) => observer.updatePhoneSpatial(mac, Number(type))),
      updateSettingsHeaderInfo: (mac, header) => settings("updateSettingsHeaderInfo", mac, header),
      updateProfilesInfo: (mac, list) => settings("updateProfilesInfo", mac, list),
      updateSpatialInfo: (mac, list) => settings("updateAudioInfo", mac, list),
      updateAudioDeviceType: (mac, list) => settings("updateAudioDeviceType", mac, list),
      getWatchBatteryInfo: async (mac) => {
        const observer = this.watchBatteryObservers.first;
        log(`WatchBatteryInfo observer size ${this.watchBatteryObservers.length} ${observer}`);
        return (await observer?.getWatchBatteryInfo(mac)) ?? null;
      },
      hasDevices: async () => (await importer()?.hasDevices()) ?? false,
      getAncMsg: async () => (await importer()?.getAncMsg()) ?? null,
      queryFastPairId: async (modelId) => (await importer()?.queryFastPairId(modelId)) ?? null,
      reportEvent: (name, value) =>
        this.importObservers.walk((observer) => observer.reportEvent(name, value)),
      addScore: async (success, modelId) => {
        await importer()?.addScore(success, modelId);
      },
      updateRemoteRateInfo: async (list) => {
        await importer()?.updateRemoteRateInfo(list);
      },
      getEarScenarioMode: async (mac) => (await importer()?.getEarScenarioMode(mac)) ?? 0,
      setEarScenarioModeOff: async (mac) => (await importer()?.setEarScenarioModeOff(mac)) ?? false,
    };
  }
}

type Front = OvEarOperations & {
  /** Adds the object to each observer list whose type it implements, once. */
  registerObserver(observer: unknown): void;
  /** Takes a settings proxy off its list. */
  removeObserver(observer: unknown): void;
};

function makeFront(): Front {
  const front: Record<string, unknown> = {
    registerObserver: (observer: unknown) => OvEarPlatformInterface.instance.registerObserver(observer),
    removeObserver: (observer: unknown) => OvEarPlatformInterface.instance.removeObserver(observer),
  };
  for (const operation of OPERATIONS) {
    front[operation] = (...args: unknown[]) =>
      (OvEarPlatformInterface.instance[operation] as (...a: unknown[]) => unknown)(...args);
  }
  return front as Front;
}

/** The static front of the earbud platform. */
export const OvEar: Front = makeFront();

export type OvVocalisMicPlugin = OvEarMethodChannel;

/** The plug-in instance through which the Vocalis Mic proxy reaches the platform. */
export const OvVocalisMic = {
  get vocalisMic(): OvVocalisMicPlugin {
    const instance = OvEarPlatformInterface.instance;
    if (!(instance instanceof OvEarMethodChannel)) throw new Error("the earbud platform has no Vocalis Mic");
    return instance;
  },
};
