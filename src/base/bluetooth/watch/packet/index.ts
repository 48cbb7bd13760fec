export {
  crc32Le,
  OvWatchMsg,
  type OvWatchMsgFields,
  type OvWatchReceived,
  openWatchPacket,
  WATCH_HEADER_LENGTH,
  WATCH_PACKET_HEAD,
  watchMessageId,
} from "./ov_watch_msg.ts";
export { OvWatchSessions } from "./ov_watch_sessions.ts";
