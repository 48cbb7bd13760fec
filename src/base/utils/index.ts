export { localDateTime, OvClock } from "./ov_clock.ts";
export { SensitiveFilter } from "./sensitive_filter.ts";
