export {
  AppInfo,
  EventParams,
  IotDevice,
  OvDcEventDbModel,
  type OvDcEventDbModelInit,
} from "./ov_dc_event_db_model.ts";
export { Device, OvDcUploadModel } from "./ov_dc_upload_model.ts";
