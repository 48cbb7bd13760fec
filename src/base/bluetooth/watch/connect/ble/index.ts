export { OvWatchBle } from "./ov_watch_ble.ts";
