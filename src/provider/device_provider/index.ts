export { OvSportMotionState } from "../../base/bluetooth/watch/sport/index.ts";
export { DeviceProvider, LAST_CONNECT_WATCH_KEY } from "./device_provider.ts";
