export {
  _parseIntField,
  AnimationFile,
  AttachmentModel,
  ControlAttachment,
  DeviceControlModel,
  DevicePopupModel,
  OVBannerModel,
  OvDeviceEpoModel,
  OvDeviceProductManualAttachmentModel,
  OvDeviceProductManualModel,
  PopupAnimationFile,
  PopupAttachment,
  TutorialModel,
} from "./device_content_models.ts";
export { DeviceSpu, OvDeviceInfoModel, OvDeviceListModel } from "./ov_device_list_model.ts";
export {
  OvDeviceFunctionConfigModel,
  type OvDeviceFunctionConfigModelInit,
  OvDeviceInfoDbModel,
  type OvDeviceInfoDbModelInit,
} from "./ov_device_tables.ts";
