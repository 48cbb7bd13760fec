export {
  APP_CONFIG_SYNC_KEY,
  MAIN_ENGINE_ID,
  OvSyncAppChannel,
  OvSyncCheckModel,
  OvSyncModel,
  OvSyncNativeChannel,
  ovSyncCodec,
} from "./api.ts";
export { OvChangeNotifier, type OvJsonMap } from "./ov_change_notifier.ts";
export { OVSyncModelHelper, OvSync } from "./ov_sync.ts";
export { MethodChannelOvSync, OvSyncPlatform } from "./ov_sync_platform.ts";
export { type OvSyncListener, OvSyncMission, OvSyncQueue, OvSyncQueueState } from "./ov_sync_queue.ts";
