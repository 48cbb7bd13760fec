export { OvWatchLink, type OvWatchPacket, type OvWatchReply } from "./ov_watch_link.ts";
export {
  type OvWatchCommand,
  type OvWatchQueued,
  OvWatchSender,
  type OvWatchSendMode,
  PIECE_GAP_MS,
} from "./ov_watch_sender.ts";
export { OvWatchBatteryStatus, WatchBatteryModel } from "./watch_battery_model.ts";
export { WATCH_COMMAND_INDEX, type WatchCommandRow } from "./watch_command_index.ts";
