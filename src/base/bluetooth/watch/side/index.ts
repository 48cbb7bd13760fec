// What the connection hub, the app's start and the transfer queue read of the watch before its hub
// and connect engine have loaded: the observer set, the session keys, the watch side's class once it
// is handed in, and the hand-ins of the hub, the diagnostics and the transfer queue. Nothing here
// reads the connection hub, so the hub's room can import it without a circle.

export {
  bindConnectDiag,
  bindReconnectHub,
  bindWatchTransferQueue,
  type ConnectDiag,
  type WatchTransferQueue,
} from "../connect/core/index.ts";
export { OvWatchChannels } from "../ov_watch_helper/watch_dispatch.ts";
export type {
  WatchObserver,
  WatchRole,
  WatchRoleOperations,
} from "../ov_watch_helper/watch_observer_roles.ts";
export { type OvWatchConnectObserver, WatchObservers } from "../ov_watch_helper/watch_observers.ts";
export { WatchProtocol } from "../ov_watch_helper/watch_protocol.ts";
export { bindWatchSide, watchSideClass } from "../ov_watch_helper/watch_side.ts";
// The session keys alone: the packet room's door would bring the packet codec, and the bundler
// puts what a door re-exports in the chunks of whoever imports the door.
export { OvWatchSessions } from "../packet/ov_watch_sessions.ts";
