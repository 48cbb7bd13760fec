export { OvWatchBatteryStatus, WatchBatteryModel } from "./watch_battery_model.ts";
