export { WatchAppIcoCache } from "../../../../base/utils/app_list_utils/index.ts";
export { AppIcon } from "./app_icon.tsx";
export { callNamesExplainedKey, callPermissionsGranted, requestCallPermissions } from "./call_permissions.ts";
export { requestSmsPermission, smsAppPackages } from "./sms_permission.ts";
export {
  defaultsFor,
  LOCK_SWITCH,
  MASTER_SWITCH,
  matchInstalledApps,
  sectionRow,
  WatchNotificationManager,
} from "./watch_notification_manager.ts";
export { WatchNotificationsModel, type WatchNotificationsModelInit } from "./watch_notifications_model.ts";
