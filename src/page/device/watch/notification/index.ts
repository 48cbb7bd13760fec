export { WatchAppIcoCache } from "./watch_app_ico_cache.ts";
export { WatchNotificationManager } from "./watch_notification_manager.ts";
export { WatchNotificationsModel, type WatchNotificationsModelInit } from "./watch_notifications_model.ts";
