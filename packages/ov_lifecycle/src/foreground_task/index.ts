export { AppForegroundTask } from "./app_foreground_task.ts";
export {
  AndroidNotificationOptions,
  ForegroundServiceTypes,
  ForegroundTaskEventAction,
  ForegroundTaskEventType,
  ForegroundTaskOptions,
  IOSNotificationOptions,
  NotificationChannelImportance,
  NotificationPriority,
  NotificationVisibility,
  ServiceStartOptions,
  ServiceUpdateOptions,
} from "./options.ts";
export {
  FOREGROUND_TASK_CHANNEL,
  MethodChannelAppForegroundTask,
  OvForegroundTaskPlatform,
} from "./platform.ts";
export {
  ServiceAlreadyStartedException,
  ServiceNotInitializedException,
  ServiceNotStartedException,
  ServiceRequestFailure,
  type ServiceRequestResult,
  ServiceRequestSuccess,
  ServiceTimeoutException,
} from "./results.ts";
export { Utility } from "./utility.ts";
