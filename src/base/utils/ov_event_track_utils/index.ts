export { OVEventTrackControlUtils } from "./ov_event_track_control_utils.ts";
export { OvEventTrackUtils } from "./ov_event_track_utils.ts";
export { OVWatchEventModel } from "./ov_watch_event_model.ts";
