// Positions, GPS filtering and track maths. The plug-in fronts are rooms of their own below this one.
export { KalmanFilter } from "./kalman_filter.ts";
export { OvLocationTimeoutException, OvPosition } from "./location_plugin/index.ts";
export { OvFilterConfig, OvGpsFilter } from "./ov_gps_filter.ts";
export { OvLocation, type OvStreamErrors } from "./ov_location.ts";
export { OvPoint, type OvPointInit } from "./ov_point.ts";
export { OvTrackLine } from "./ov_track_line.ts";
export { OvTurf } from "./ov_turf.ts";
export { bindTrackUserState } from "./shared/index.ts";
