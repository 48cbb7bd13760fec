export { OvConnectProxy } from "./ov_connect_proxy.ts";
export {
  type OvWatchConnectObserver,
  OvWatchHelper,
  type WatchHub,
  type WatchPacketHandler,
} from "./ov_watch_helper.ts";
export type { WatchObserver, WatchRole, WatchRoleOperations } from "./watch_observer_roles.ts";
