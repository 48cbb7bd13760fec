export type { BroadcastEventStream } from "./broadcast_events.ts";
export {
  BroadcastNotifyBridge,
  BroadcastScanDevice,
  type BroadcastSinkConnectResultEvent,
  type BroadcastSourceListEvent,
} from "./broadcast_notify_bridge.ts";
