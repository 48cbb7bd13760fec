export { validBroadcastCode } from "./broadcast_code.ts";
export { BroadcastExclusiveHelper, BroadcastExclusiveState } from "./broadcast_exclusive.ts";
export {
  BROADCAST_ROLE_ROUTE,
  BROADCAST_SCANNING_ROUTE,
  BROADCAST_SHARING_ROUTE,
  BroadcastFlowHelper,
  BroadcastNavigation,
  broadcastRealMacFromRoute,
} from "./broadcast_flow.ts";
export { BroadcastIntroPrefs, BroadcastNearbyPrefs } from "./broadcast_prefs.ts";
export { BroadcastStateHelper } from "./broadcast_state_helper.ts";
