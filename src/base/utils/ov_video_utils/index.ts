// A video face's frames and the pick of the video it is made from: a door of its own, so the start,
// which reaches the small utilities, does not load the video tools with them.

export { OvVideoUtils } from "./ov_video_utils.ts";
