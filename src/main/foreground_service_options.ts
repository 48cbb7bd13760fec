// The options of the foreground service that keeps device connections alive: a quiet, low-priority
// notification channel, and a service that comes back after a reboot or an app update.

import {
  AndroidNotificationOptions,
  AppForegroundTask,
  ForegroundTaskEventAction,
  ForegroundTaskOptions,
  IOSNotificationOptions,
  NotificationChannelImportance,
  NotificationPriority,
  NotificationVisibility,
} from "ov_lifecycle";

/** Stores the options for every later start of the service; it does not start it. */
export function initService(): void {
  AppForegroundTask.init(
    new AndroidNotificationOptions({
      notificationChannelId: "slice_channel_id",
      notificationChannelName: "Connection notification",
      notificationChannelDescription: "This notification appears when the foreground service is running.",
      channelImportance: new NotificationChannelImportance(2),
      priority: new NotificationPriority(-1),
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
      visibility: new NotificationVisibility(1),
    }),
    new IOSNotificationOptions(false, false),
    new ForegroundTaskOptions(ForegroundTaskEventAction.none(), true, true, false, false),
  );
}
