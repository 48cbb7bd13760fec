export { OvSportMotionState } from "../../base/bluetooth/watch/shared/index.ts";
export { DeviceProvider, LAST_CONNECT_WATCH_KEY } from "./device_provider.ts";
