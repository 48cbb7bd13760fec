export {
  type AuthOnError,
  deriveSession,
  OvWatchQeltBindAuth,
  OvWatchQeltReconnectAuth,
} from "./auth/index.ts";
export { OvWatchBle } from "./ble/index.ts";
export {
  _OvWatchConnectBtHandler,
  type BtRetryCallback,
  type ConnectBtOptions,
  type ConnectErrorCallback,
  OvWatchBt,
} from "./bt/index.ts";
export {
  ActiveDisconnectType,
  bindConnectDiag,
  bindReconnectHub,
  bindWatchKeys,
  hubNow,
  OvConnectUtil,
  ReconnectBleRetryManager,
  type WatchKeys,
} from "./core/index.ts";
export {
  ConnectCmdTaskStatus,
  FlowContext,
  FlowTaskStatus,
  failureCodeOf,
  OvConnectFailureReason,
} from "./flow/index.ts";
export { type FlowCondition, FlowManager, type FlowTaskItem } from "./manager/index.ts";
export { BIND_DEVICE_KEY, OvWatchConnect, OvWatchConnectTool } from "./ov_watch_connect.ts";
export {
  type BindFlowCallbacks,
  OvWatchConnectStart,
  OvWatchFlowControl,
  type ReconnectFlowCallbacks,
} from "./ov_watch_connect_start.ts";
export { bindWatchHub, OvWatchReconnect } from "./ov_watch_reconnect.ts";
export {
  type BindFlowParams,
  QeltFlowDelegateImpl,
  QeltWatchStrategy,
  type ReconnectFlowParams,
} from "./strategy/index.ts";
export {
  BaseFlowTask,
  BleConnectFlowTask,
  BtConnectFlowTask,
  ConnectCmdTask,
  NetworkFlowTask,
} from "./task/index.ts";
