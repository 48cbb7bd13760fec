export { type ConnectBtOptions, OvWatchBt } from "./ov_watch_bt.ts";
export {
  _OvWatchConnectBtHandler,
  type AddBtTask,
  type BtHandlerHost,
  type BtRetryCallback,
  type ConnectErrorCallback,
  type RunConnectBtOptions,
  type StepErrorCallback,
} from "./ov_watch_connect_bt_handler.ts";
