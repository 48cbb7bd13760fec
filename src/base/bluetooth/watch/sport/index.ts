export { BluetoothSport, locationPayload, sportFirmwareReportTimeRejectReason } from "./bluetooth_sport.ts";
export { OvSportConfigSegment } from "./ov_sport_config_segment.ts";
export { OvSportGoalProxy } from "./ov_sport_goal_proxy.ts";
export { motionStateOf, OvSportMotionState } from "./ov_sport_motion_state.ts";
export {
  linkagePositionPayload,
  type OvLinkagePosition,
  OvSportGetProxy,
  OvSportLinkage,
  OvSportRecognitionProxy,
  OvSportSortProxy,
  sportSortPayload,
} from "./ov_sport_proxies.ts";
export {
  buildSportReportDeleteCondition,
  deleteStoredReport,
  OvSportProxy,
  TEMP_SPORT_REPORT,
} from "./ov_sport_proxy.ts";
export {
  type OvGpsRecord,
  type OvSportControl,
  type OvSportDecoders,
  type OvSportReport,
  type OvSportReportFields,
  type OvWatchSportReport,
  SportDecoders,
} from "./sport_records.ts";
