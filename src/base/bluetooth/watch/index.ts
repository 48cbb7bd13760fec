export { OvWatchBatteryStatus, WatchBatteryModel } from "./watch_battery_model.ts";
export { WATCH_COMMAND_INDEX, type WatchCommandRow } from "./watch_command_index.ts";
