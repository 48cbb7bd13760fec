export {
  OvBatteryState,
  OvHostPermission,
  OvHostPermissionState,
  OvHostPermissionSupportState,
  OvPermission,
  OvPermissionAppApi,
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
export { QpermissionReEmit } from "./q_permission_re_emit.ts";
