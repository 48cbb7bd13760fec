export { GpsReportDbModel, type GpsReportInit } from "./gps_report_db_model.ts";
export { JxHrModel } from "./jx_hr_model.ts";
export { RecordedParser } from "./recorded_parsers.ts";
export {
  type SportCopy,
  type SportInit,
  SportReportDbModel,
  trackFileName,
} from "./sport_report_db_model.ts";
export { bindSportTrackApi, type SportTrackApi, sportTrackApi } from "./sport_track_api.ts";
export { frameTrackText, type TrackLists, writeTrackText } from "./sport_track_text.ts";
