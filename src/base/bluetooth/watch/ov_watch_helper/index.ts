export {
  type OvWatchConnectObserver,
  OvWatchHelper,
  type WatchHub,
  type WatchPacketHandler,
} from "./ov_watch_helper.ts";
