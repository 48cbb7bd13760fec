export { BindFailure, type BindFlowCallbacks } from "./ov_watch_bind_flow.ts";
export { BIND_DEVICE_KEY, OvWatchConnect, OvWatchConnectTool } from "./ov_watch_connect.ts";
export { OvWatchConnectStart, OvWatchFlowControl } from "./ov_watch_connect_start.ts";
export { bindReconnectHub, OvWatchReconnect } from "./ov_watch_reconnect.ts";
