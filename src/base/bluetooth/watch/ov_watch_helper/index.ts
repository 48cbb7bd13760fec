export { OvConnectProxy } from "./ov_connect_proxy.ts";
export { OvWatchHelper, type WatchPacketHandler, type WatchPhoneEvents } from "./ov_watch_helper.ts";
export {
  channelOf,
  OvWatchChannels,
  OvWatchSecret,
  secretOf,
  uuidIsLog,
  type WatchAfterChannel,
  type WatchChannel,
  type WatchHanded,
  type WatchInbound,
  type WatchLinkChannel,
} from "./watch_dispatch.ts";
export type { WatchObserver, WatchRole, WatchRoleOperations } from "./watch_observer_roles.ts";
export { type OvWatchConnectObserver, WatchObservers } from "./watch_observers.ts";
export { WatchProtocol } from "./watch_protocol.ts";
export { bindWatchSide, type WatchAnswerQueue, type WatchHub, watchSideClass } from "./watch_side.ts";
