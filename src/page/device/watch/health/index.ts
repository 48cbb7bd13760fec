export { WatchHealthPage } from "./watch_health_page.tsx";
export {
  INIT_STEP_MS,
  type ReminderFields,
  WatchHealthSwitchProvider,
} from "./watch_health_switch_provider.ts";
export { WatchHeartRatePage } from "./watch_heart_rate_page.tsx";
export { WatchMoveReminderPage, WatchWaterReminderPage } from "./watch_reminder_pages.tsx";
