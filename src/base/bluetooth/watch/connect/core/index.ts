export { bindConnectDiag, type ConnectDiag, connectDiag } from "./connect_diag.ts";
export { bindReconnectHub, connectionHub, connectionQueue, hubNow } from "./connection_hub.ts";
export { OvConnectUtil } from "./ov_connect_util.ts";
export { ActiveDisconnectType, ReconnectBleRetryManager } from "./reconnect_ble_retry_manager.ts";
export { bindWatchKeys, type WatchKeys, watchKeys } from "./watch_keys.ts";
export {
  bindWatchTransferQueue,
  type WatchTransferQueue,
  watchTransferQueue,
} from "./watch_transfer_queue.ts";
