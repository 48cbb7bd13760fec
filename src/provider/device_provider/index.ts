export { DeviceProvider, LAST_CONNECT_WATCH_KEY, type SportControlReport } from "./device_provider.ts";
export { OvSportMotionState, type OvWatchMotionQuery } from "./ov_sport_motion_state.ts";
