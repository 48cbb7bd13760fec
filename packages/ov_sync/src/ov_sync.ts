// The static front of the sync store.

import { APP_CONFIG_SYNC_KEY, MAIN_ENGINE_ID, type OvSyncCheckModel, type OvSyncModel } from "./api.ts";
import { OvSyncPlatform } from "./ov_sync_platform.ts";
import type { OvSyncListener } from "./ov_sync_queue.ts";

export class OvSync {
  /** Makes sure the plug-in exists, so host notices have a receiver; the text is not used. */
  static ensureSyncPlugin(_id: string): void {
    void OvSyncPlatform.instance;
  }

  static setSyncData(model: OvSyncModel): Promise<number | bigint> {
    return OvSyncPlatform.instance.setSyncData(model);
  }

  static getSyncData(check: OvSyncCheckModel): Promise<OvSyncModel> {
    return OvSyncPlatform.instance.getSyncData(check);
  }

  static async addSyncListener(listener: OvSyncListener): Promise<void> {
    OvSyncPlatform.instance.addSyncModelListener(listener);
  }

  static async removeSyncListener(listener: OvSyncListener): Promise<void> {
    OvSyncPlatform.instance.removeSyncModelListener(listener);
  }
}

export class OVSyncModelHelper {
  /** Stamps the model with the time of a local change. */
  static edit(model: OvSyncModel): OvSyncModel {
    model.updateTime = Date.now();
    return model;
  }

  static create(model: OvSyncModel): OvSyncModel {
    model.engineId = MAIN_ENGINE_ID;
    model.uniqueKey = APP_CONFIG_SYNC_KEY;
    return model;
  }
}
