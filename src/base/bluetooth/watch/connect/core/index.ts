export { OvConnectUtil } from "./ov_connect_util.ts";
export { bindWatchKeys, type WatchKeys, watchKeys } from "./watch_keys.ts";
