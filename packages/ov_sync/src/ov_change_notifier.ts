// A change notifier whose main instance mirrors its state, as JSON, in the host's sync store: it
// publishes the state after each change and takes over a state the host hands back. Instances
// of other engines are plain change notifiers.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { APP_CONFIG_SYNC_KEY, MAIN_ENGINE_ID, OvSyncCheckModel, OvSyncModel } from "./api.ts";
import { OVSyncModelHelper, OvSync } from "./ov_sync.ts";
import type { OvSyncListener } from "./ov_sync_queue.ts";

export type OvJsonMap = Record<string, unknown>;

export abstract class OvChangeNotifier extends ChangeNotifier {
  model: OvSyncModel = new OvSyncModel({});
  // One bound listener per instance, so that removal finds the one that was added.
  private readonly syncListener: OvSyncListener = (model) => this.updateSyncModel(model);

  constructor(readonly isMain: boolean) {
    super();
    if (!isMain) return;
    this.model.engineId = MAIN_ENGINE_ID;
    this.model.uniqueKey = APP_CONFIG_SYNC_KEY;
    this.model.created = true;
    void this.getSyncModel();
    void OvSync.addSyncListener(this.syncListener);
  }

  /** Fills `map` with the state and answers it. */
  abstract toJson(map: OvJsonMap): OvJsonMap;

  /** Takes over a state read from the store. */
  abstract fromJson(map: OvJsonMap): void;

  /** Tells the local listeners and, on the main instance, publishes the state. */
  notifyListenersToEngine(): void {
    this.notifyListeners();
    if (!this.isMain) return;
    OVSyncModelHelper.edit(this.model);
    this.writeState();
    OvSync.setSyncData(this.model).catch((error) => {
      OvLog.log(() => `setSyncData->error:${error}`);
    });
  }

  /** Loads the stored model and reads the state from it; a failure keeps the fresh model. */
  async getSyncModel(): Promise<void> {
    if (!this.isMain) return;
    try {
      const stored = await OvSync.getSyncData(
        new OvSyncCheckModel({ uniqueKey: APP_CONFIG_SYNC_KEY, flag: true }),
      );
      this.model = OVSyncModelHelper.create(stored);
      this.readState();
    } catch (error) {
      OvLog.log(() => `getSyncModel->error:${error}`);
    }
  }

  /** The sync listener: a model from the host replaces the kept one; none ends the listening. */
  updateSyncModel(model: OvSyncModel | null): void {
    if (!this.isMain) return;
    if (model === null) void OvSync.removeSyncListener(this.syncListener);
    else this.model = model;
    this.readState();
  }

  override dispose(): void {
    if (this.isMain) void OvSync.removeSyncListener(this.syncListener);
    super.dispose();
  }

  private writeState(): void {
    this.model.syncData = JSON.stringify(this.toJson({}));
  }

  private readState(): void {
    const text = this.model.syncData;
    if (text === null) return;
    const map: unknown = JSON.parse(text);
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new TypeError(`sync data is not a JSON object: ${text}`);
    }
    this.fromJson(map as OvJsonMap);
  }
}
