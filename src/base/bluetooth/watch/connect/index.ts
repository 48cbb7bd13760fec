export { OvWatchConnectStart, OvWatchFlowControl } from "./ov_watch_connect_start.ts";
export { OvWatchReconnect } from "./ov_watch_reconnect.ts";
