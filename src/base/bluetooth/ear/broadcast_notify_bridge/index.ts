export { type BroadcastBridgeEvent, BroadcastNotifyBridge } from "./broadcast_notify_bridge.ts";
export { BroadcastStateHelper } from "./broadcast_state_helper.ts";
