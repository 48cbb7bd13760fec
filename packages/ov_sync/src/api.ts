// The sync store's host channels and records.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

/** The one sync key of the system: the app configuration state's. */
export const APP_CONFIG_SYNC_KEY = "syncData:app_config_key";
/** The engine id the main instance writes. */
export const MAIN_ENGINE_ID = "engineId";

export const OvSyncModel = defineRecord("OvSyncModel", {
  engineId: t.string.orNull,
  uniqueKey: t.string.orNull,
  /** Milliseconds since the epoch of the last local change. */
  updateTime: t.int.orNull,
  /** The host's own; the app never sets or reads it. */
  reserved: t.int.orNull,
  /** True once the main instance has created its model. */
  created: t.bool.orNull,
  /** The JSON text of the state. */
  syncData: t.string.orNull,
});
export type OvSyncModel = InstanceType<typeof OvSyncModel>;

/** The request for a stored model. */
export const OvSyncCheckModel = defineRecord("OvSyncCheckModel", {
  uniqueKey: t.string.orNull,
  flag: t.bool.orNull,
});
export type OvSyncCheckModel = InstanceType<typeof OvSyncCheckModel>;

export const ovSyncCodec = new OvMessageCodec([OvSyncModel, OvSyncCheckModel]);

const model = t.record(() => OvSyncModel);

export const OvSyncNativeChannel = defineApi("ov_sync", "OvSyncNativeChannel", ovSyncCodec, {
  setSyncData: { args: [model], result: t.int },
  getSyncData: { args: [t.record(() => OvSyncCheckModel)], result: model },
  removeModel: { args: [t.string], result: t.void },
});

export const OvSyncAppChannel = defineApi("ov_sync", "OvSyncAppChannel", ovSyncCodec, {
  notifySyncData: { args: [model], result: t.void },
  removeModel: { args: [t.string], result: t.void },
});
