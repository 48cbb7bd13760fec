export { type ConnectBtOptions, OvWatchBt } from "./ov_watch_bt.ts";
