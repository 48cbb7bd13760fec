export {
  OvBatteryState,
  OvHostPermission,
  OvHostPermissionState,
  OvHostPermissionSupportState,
  OvPermission,
  OvPermissionModel,
  OvPermissionNativeApi,
  OvPermissionState,
  ovPermissionCodec,
} from "./api.ts";
export {
  MethodChannelOvPermission,
  OvPermissionApi,
  OvPermissionMessagesPlatform,
} from "./ov_permission_api.ts";
