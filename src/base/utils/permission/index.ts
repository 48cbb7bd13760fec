// Permission flows over the permission plug-in. Its door is apart from the utilities' door: the
// plain utilities must not pull in the permission and BLE plug-ins for everyone.

export { type ConnectCheck, ConnectCheckReason } from "./connection_checks.ts";
export {
  OvBasePermissionInterceptor,
  OvPermissionInterceptorState,
  UseNotifyPermissionInterceptor,
} from "./interceptor/index.ts";
export {
  LaunchPermission,
  type LaunchPermissionEntry,
  LaunchPermissionStates,
} from "./launch_permission.ts";
export { offerNoticeOnce } from "./notice_offer.ts";
export { OvPermissionManager, OvPermissionWhiteList, type PermissionAsk } from "./ov_permission_manager.ts";
export { OvPermissionText, OvPermissionTextModel } from "./ov_permission_text.ts";
export { OvPermissionUtils } from "./ov_permission_utils.ts";
export { WatchPersistentNotification } from "./watch_status_tips.ts";
