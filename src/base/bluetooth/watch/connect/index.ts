export {
  type AuthOnError,
  deriveSession,
  OvWatchQeltBindAuth,
  OvWatchQeltReconnectAuth,
} from "./auth/index.ts";
export { OvWatchBle } from "./ble/index.ts";
export { type ConnectBtOptions, OvWatchBt } from "./bt/index.ts";
export { bindWatchKeys, OvConnectUtil, type WatchKeys } from "./core/index.ts";
export {
  ConnectCmdTaskStatus,
  FlowContext,
  FlowTaskStatus,
  OvConnectFailureReason,
} from "./flow/index.ts";
export {
  ConnectFlows,
  type CurrentConnectFlow,
  type FlowCondition,
  FlowManager,
  type FlowTaskItem,
} from "./manager/index.ts";
export { BindFailure, type BindFlowCallbacks } from "./ov_watch_bind_flow.ts";
export { BIND_DEVICE_KEY, OvWatchConnect, OvWatchConnectTool } from "./ov_watch_connect.ts";
export {
  OvWatchConnectStart,
  OvWatchFlowControl,
  type WatchConnectAnswer,
} from "./ov_watch_connect_start.ts";
export { bindReconnectHub, OvWatchReconnect } from "./ov_watch_reconnect.ts";
export {
  BaseFlowTask,
  BleConnectFlowTask,
  BtConnectFlowTask,
  ConnectCmdTask,
  NetworkFlowTask,
} from "./task/index.ts";
