export { inDst, OvClock, OvClockConfig } from "./ov_clock_config.ts";
