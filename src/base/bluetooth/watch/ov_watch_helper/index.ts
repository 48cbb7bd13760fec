export { OvConnectProxy } from "./ov_connect_proxy.ts";
export {
  type OvWatchConnectObserver,
  OvWatchHelper,
  type WatchHub,
  type WatchPacketHandler,
  type WatchPhoneEvents,
} from "./ov_watch_helper.ts";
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
export { WatchProtocol } from "./watch_protocol.ts";
