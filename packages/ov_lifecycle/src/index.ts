export { DeviceState, OvLifecycleAppApi, OvLifecycleNativeApi, ovLifecycleCodec } from "./api.ts";
export {
  AppLifecycle,
  type AppLifecycleObserver,
  AppLifecycleState,
  type VisibilitySource,
} from "./app_lifecycle.ts";
export * from "./foreground_task/index.ts";
export { isOvLifecycleObserver, type OvLifecycleObserver, type OvWorkerObserver } from "./observers.ts";
export { type NotificationPayload, OvLifecycle } from "./ov_lifecycle.ts";
export {
  KEEP_ALIVE_PERIOD_MINUTES,
  KEEP_ALIVE_TAG,
  MethodChannelOvLifecycle,
  type NotificationContent,
  OvLifecyclePlatform,
} from "./ov_lifecycle_platform.ts";
