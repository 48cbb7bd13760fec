export { OvWatchLink, type OvWatchPacket, type OvWatchReply } from "./ov_watch_link.ts";
export { OvWatchBatteryStatus, WatchBatteryModel } from "./watch_battery_model.ts";
export { WATCH_COMMAND_INDEX, type WatchCommandRow } from "./watch_command_index.ts";
