export {
  OVSyncHealthNativeChannel,
  OvSyncHealthAppApi,
  ovSyncHealthCodec,
  StravaParameters,
  SyncType,
  SynData,
} from "./messages.ts";
export { OvSyncHealth } from "./ov_sync_health.ts";
export {
  MethodChannelOvSyncHealth,
  type OvSyncHealthObserver,
  OvSyncHealthPlatform,
} from "./ov_sync_health_platform.ts";
