export { OvWatchConnectStart, OvWatchFlowControl } from "./ov_watch_connect_start.ts";
