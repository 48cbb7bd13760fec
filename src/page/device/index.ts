export { DeviceProvider } from "./device_provider.ts";
export { OvSportMotionState, type OvWatchMotionQuery } from "./ov_sport_motion_state.ts";
export { RouteObserverClass } from "./route_observer_class.ts";
