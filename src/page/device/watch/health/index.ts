export {
  INIT_STEP_MS,
  type ReminderFields,
  WatchHealthSwitchProvider,
} from "./watch_health_switch_provider.ts";
