export {
  type BindFlowParams,
  type FlowDelegateHost,
  type IOvWatchFlowDelegate,
  QeltFlowDelegateImpl,
  QeltWatchStrategy,
  type ReconnectFlowParams,
  type WatchConnectStrategy,
} from "./qelt_watch_strategy.ts";
