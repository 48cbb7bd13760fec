// The replaceable platform instance of the health-platform sync and its default implementation:
// the host API, and the one observer that answers the host's questions.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import {
  OVSyncHealthNativeChannel,
  OvSyncHealthAppApi,
  type StravaParameters,
  type SyncType,
  type SynData,
} from "./messages.ts";

export interface OvSyncHealthObserver {
  getSyncData(type: SyncType): Promise<SynData[] | null>;
  updateDataById(type: SyncType, ids: string[], flag: boolean): void | Promise<void>;
}

const slot = new PlatformSlot<OvSyncHealthPlatform>(() => new MethodChannelOvSyncHealth());

export abstract class OvSyncHealthPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvSyncHealthPlatform {
    return slot.instance;
  }

  static set instance(platform: OvSyncHealthPlatform) {
    slot.instance = platform;
  }

  abstract readonly observers: OvSyncHealthObserver[];
  abstract notifySyncData(type: SyncType, userId: string): Promise<void>;
  abstract authWithStravaApp(parameters: StravaParameters): Promise<string | null>;
}

export class MethodChannelOvSyncHealth extends OvSyncHealthPlatform {
  private readonly api: ApiClient<typeof OVSyncHealthNativeChannel.methods>;
  /** At most one. */
  readonly observers: OvSyncHealthObserver[] = [];

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OVSyncHealthNativeChannel, messenger);
    setUp(
      OvSyncHealthAppApi,
      {
        getSyncData: async (type) => {
          const observer = this.observers[0];
          return observer ? await observer.getSyncData(type) : null;
        },
        updateDataById: async (type, ids, flag) => {
          await this.observers[0]?.updateDataById(type, ids, flag);
        },
      },
      messenger,
    );
  }

  notifySyncData(type: SyncType, userId: string): Promise<void> {
    return this.api.notifySyncData(type, userId, true);
  }

  authWithStravaApp(parameters: StravaParameters): Promise<string | null> {
    return this.api.authWithStravaApp(parameters);
  }
}
