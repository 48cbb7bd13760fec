// The app's clock, the lowest of the utility rooms: the configuration and extension rooms read
// time through it, so it imports nothing of theirs.
export { localDateTime, OvClock } from "./ov_clock.ts";
