export { BroadcastNotifyBridge } from "./broadcast_notify_bridge.ts";
