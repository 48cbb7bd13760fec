export { OvWatchHelper, type WatchHub } from "./ov_watch_helper.ts";
