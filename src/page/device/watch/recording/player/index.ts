export { OvRoundedRectTrackShape, type TrackRect } from "./ov_rounded_rect_track_shape.ts";
export { PlayerWidget } from "./player_widget.tsx";
export { _PlayerWidgetState, SEEK_STEP } from "./player_widget_state.ts";
