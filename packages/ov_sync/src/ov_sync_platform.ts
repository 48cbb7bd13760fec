// The replaceable platform instance of the sync store and its default implementation over the
// host channels. The platform holds the listener registry and follows the app's lifecycle: the
// queue delivers while the app is resumed and waits while it is paused.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import {
  APP_CONFIG_SYNC_KEY,
  OvSyncAppChannel,
  type OvSyncCheckModel,
  type OvSyncModel,
  OvSyncNativeChannel,
} from "./api.ts";
import { type OvSyncListener, OvSyncMission, OvSyncQueue } from "./ov_sync_queue.ts";

const slot = new PlatformSlot<OvSyncPlatform>(() => new MethodChannelOvSync());

export abstract class OvSyncPlatform implements AppLifecycleObserver {
  /** Sync key to its listeners, in registration order. */
  protected readonly listeners = new Map<string, OvSyncListener[]>();

  constructor() {
    slot.register(this);
    AppLifecycle.instance.addObserver(this);
  }

  static get instance(): OvSyncPlatform {
    return slot.instance;
  }

  static set instance(platform: OvSyncPlatform) {
    slot.instance = platform;
  }

  abstract setSyncData(model: OvSyncModel): Promise<number | bigint>;
  abstract getSyncData(check: OvSyncCheckModel): Promise<OvSyncModel>;

  addSyncModelListener(listener: OvSyncListener): void {
    let list = this.listeners.get(APP_CONFIG_SYNC_KEY);
    if (!list) {
      list = [];
      this.listeners.set(APP_CONFIG_SYNC_KEY, list);
    }
    list.push(listener);
  }

  removeSyncModelListener(listener: OvSyncListener): void {
    const list = this.listeners.get(APP_CONFIG_SYNC_KEY);
    const at = list?.indexOf(listener) ?? -1;
    if (at >= 0) list!.splice(at, 1);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) OvSyncQueue.startQueue();
    else if (state === AppLifecycleState.paused) OvSyncQueue.pauseQueue();
  }

  /** A host notice: one mission per listener of the model's key, then the queue runs. */
  protected notifySyncData(model: OvSyncModel): void {
    const list = model.uniqueKey === null ? undefined : this.listeners.get(model.uniqueKey);
    for (const listener of list ?? []) OvSyncQueue.push(new OvSyncMission(model, listener));
    void OvSyncQueue.runQueue();
  }
}

export class MethodChannelOvSync extends OvSyncPlatform {
  private readonly api: ApiClient<typeof OvSyncNativeChannel.methods>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvSyncNativeChannel, messenger);
    setUp(
      OvSyncAppChannel,
      {
        notifySyncData: (model) => this.notifySyncData(model),
        removeModel: (key) => {
          // Passed on without waiting; the app keeps no models by key, so a failure changes nothing.
          this.api.removeModel(key).catch(() => undefined);
        },
      },
      messenger,
    );
  }

  setSyncData(model: OvSyncModel): Promise<number | bigint> {
    return this.api.setSyncData(model);
  }

  getSyncData(check: OvSyncCheckModel): Promise<OvSyncModel> {
    return this.api.getSyncData(check);
  }
}
