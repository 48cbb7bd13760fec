export { OvWatchWorker } from "./ov_watch_worker.ts";
