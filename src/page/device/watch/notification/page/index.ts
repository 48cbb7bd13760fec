export { WatchAppNotificationsPage } from "./watch_app_notifications_page.tsx";
export { WatchNotificationOtherPage } from "./watch_notification_other_page.tsx";
export { WatchNotificationsHelpPage } from "./watch_notifications_help_page.tsx";
export { WatchNotificationsPage } from "./watch_notifications_page.tsx";
