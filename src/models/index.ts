export { Location, Position } from "./location.ts";
export {
  OvExportStatusData,
  OvExportStatusModel,
  ovExportStatusModelToJson,
} from "./ov_export_status_model.ts";
export { OvFromJsonModel, type ReadListOptions } from "./ov_from_json_model.ts";
export { OvNoticeModel } from "./ov_notice_model.ts";
export { OvPrivacyInfoModel, OvPrivacyLinkInfo, OvPrivacyVersion } from "./ov_privacy_info_model.ts";
export { Athlete, OvStravaTokenNetModel, OvStravaUploadNetModel } from "./ov_strava_models.ts";
export { RequestResultModel } from "./request_result_model.ts";
