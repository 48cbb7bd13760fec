export { WatchAppIcoCache } from "../../../../base/utils/app_list_utils/index.ts";
export { LOCK_SWITCH, MASTER_SWITCH, WatchNotificationManager } from "./watch_notification_manager.ts";
export { WatchNotificationsModel, type WatchNotificationsModelInit } from "./watch_notifications_model.ts";
