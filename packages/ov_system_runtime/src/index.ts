export { OvSystemRuntimeAppApi, OvSystemRuntimeNativeApi } from "./api.ts";
export type { OvSystemRuntimeClock } from "./clock.ts";
export { isOvSystemDataObserver, type OvSystemDataObserver } from "./observer.ts";
export { OvSystemRuntime } from "./ov_system_runtime.ts";
export { MethodChannelOvSystemRuntime, OvSystemRuntimePlatform } from "./ov_system_runtime_platform.ts";
export {
  OvCalendarInfo,
  OvCallInfo,
  OvCorevaultConditionGroupInfo,
  OvCorevaultConditionInfo,
  OvCorevaultNotificationRuleInfo,
  OvDstQuery,
  OvDstTransition,
  OvMatchedCorevaultNotificationRuleInfo,
  OvMusicInfo,
  OvNotificationInfo,
  OvReceiverStatus,
  OvReceiverType,
  OvSMSInfo,
  ovSystemRuntimeCodec,
} from "./records.ts";
export { OvTimeZoneHostApi, queryLocalTimeZone } from "./time_zone.ts";
